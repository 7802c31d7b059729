import type { HelpTexts } from './entry';

// The help sheet's long texts, in a module of their own: loaded when the sheet first opens.
// Written from the same facts as the English texts, paragraph for paragraph, in Swedish of its
// own rather than word for word.
export const svHelp: HelpTexts = {
  preamble: [
    "Ett mönster är ett rutnät med 64 rader som spelaren läser uppifrån och ned, en rad i taget; " +
      "på varje rad har varje kanal en not, ett samplingsnummer och ett effektkommando. Varje " +
      "effekt här flyttar radernas byte till andra platser och skriver sedan tillbaka vägen i " +
      "mönstret med formatets egna två styrkommandon: positionshoppet (Bxx), som anger en " +
      "position i låten, och mönsterbrytningen (Dxx), som anger en rad. Står de på samma rad " +
      "skickar de spelaren till den raden i den positionen, och är det positionen som spelas, " +
      "till en annan rad i samma mönster. Musiken kommer alltså fortfarande i sin skrivna " +
      "ordning, rad för rad och not för not, medan mönstret du ser och vägen spelmarkören tar " +
      "genom det ändras.",
    "Begränsningarna kommer ur just den mekanismen. Ett hopp och en brytning delar en rad, i två " +
      "olika kanaler, så en rad vars effektkolumner är fulla kan inte leda vidare någonstans. " +
      "Ett effektfält, en cells kommando med dess parameter, räknas som fritt bara när båda är " +
      "noll: kommando noll med en parameter är ett arpeggio, riktig musik, och skrivs aldrig " +
      "över. En effekt vägrar flytta rader som redan har ett hopp eller en brytning, eftersom " +
      "deras vägar anger rader som inte längre skulle rymma den musik de menade, och en " +
      "mönsterloop (E6x) stoppar alla effekter tills den är utskriven. Vissa moduler läses på " +
      "det gamla sättet, där varje brytning leder till rad 0; när en väg behöver brytningar som " +
      "anger rader ser effekten till att modulen läses på det nyare sättet, med ett E90 i ett " +
      "fritt fält där det behövs (det låter inte annorlunda) och med D00 för de befintliga " +
      "brytningar som lästes som rad 0, så att de fortsätter att göra det; annars vägrar den.",
    "En effekt verkar bara på den position som spelas när du trycker på Tillämpa (och på de " +
      "grannpositioner som dess beskrivning nämner). Går den inte att tillämpa säger den varför " +
      "och ändrar inte en enda byte, hellre än att lämna mönstret halvvägs omdirigerat, och den " +
      "senaste ändringen kan alltid tas tillbaka med Ångra.",
  ],
  entries: {
    'bottom-up': {
      detail: [
        "Musikens rad 0 hamnar på rad 63, dess rad 1 på rad 62 och så vidare, så att mönstret " +
          "står på huvudet och spelmarkören klättrar uppför det en rad i taget; varje rad under " +
          "den översta får ett hopp och en brytning till raden ovanför. En spelare går in i ett " +
          "mönster på rad 0, där musiken nu slutar, så vägen in skrivs i positionen före: en " +
          "brytning på dess sista rad som anger rad 63. Den översta raden, som nu rymmer " +
          "musikens sista rad, hoppar vidare till nästa position (till position 0 efter låtens " +
          "sista).",
        "På grund av vägen in går effekten inte att använda på position 0, och inte heller där " +
          "positionen före spelar samma mönster eller där mönstret i positionen före också " +
          "spelas på en tredje position, eftersom den nya brytningen då skulle slå till även " +
          "där. Riktad mot ett radintervall vänds i stället intervallet på plats, och raden " +
          "närmast ovanför bär vägen in, så positionen före behövs bara för ett intervall som " +
          "börjar på rad 0. Utifrån och in och Inifrån och ut är dess släktingar, som spelar " +
          "från båda ändarna och från mitten.",
      ],
      needs:
        "två fria effektfält på var och en av raderna 0 till 62 och ett på rad 63; ett fritt " +
        "fält på sista raden i positionen före, som inte redan får ha något hopp eller någon " +
        "brytning och vars mönster bara spelas där; ett mönster som ingen annan position spelar; " +
        "ingen rad som redan har ett hopp eller en brytning; och inget hopp och ingen brytning " +
        "på något annat ställe i låten som leder in på en rad som flyttas. För ett radintervall: " +
        "två fria fält på varje rad i intervallet och på raden ovanför, som inte redan får ha " +
        "något hopp eller någon brytning (eller, för ett intervall från rad 0, positionen före " +
        "som ovan).",
    },
    butterfly: {
      detail: [
        "Ett radnummer från 0 till 63 är sex binära siffror; Butterfly läser varje rads nummer " +
          "baklänges och lägger raden där. Musikens rader 0, 1, 2 och 3 hamnar på raderna 0, 32, " +
          "16 och 48, så spelmarkören tar ett språng till mitten, tillbaka till en fjärdedel, " +
          "vidare till tre fjärdedelar, med allt kortare språng medan mönstret fylls i: samma " +
          "ordning som en snabb fouriertransform läser sina data i, vars diagram har gett " +
          "effekten dess namn. Inget steg leder av sig självt till raden under, så var och en av " +
          "raderna 0 till 62 får ett hopp och en brytning.",
        "Raderna 0 och 63 ligger kvar, så spelaren kommer in i mönstret och lämnar det som " +
          "vanligt, ingenting skrivs utanför det och effekten fungerar på position 0. Att vända " +
          "bitarna tar ut sig självt, men det omordnade mönstret kan inte bara behandlas en gång " +
          "till, eftersom dess rader nu har hopp och brytningar: använd Ångra för att få " +
          "tillbaka det. Riktad mot ett radintervall ordnas intervallet om på samma sätt från " +
          "sin första rad, och dess längd måste vara en tvåpotens.",
      ],
      needs:
        "två fria effektfält på varje rad utom den sista (rad 63, eller intervallets sista rad); " +
        "ingen rad som redan har ett hopp eller en brytning; inget hopp och ingen brytning på " +
        "något annat ställe i låten som leder in på en rad som flyttas; ett mönster som ingen " +
        "annan position spelar; och, för ett radintervall, 2, 4, 8, 16 eller 32 rader.",
    },
    'fast-motion': {
      detail: [
        "Med 4 svep hamnar musikens första fjärdedel på raderna 0, 4, 8 … 60, den andra på " +
          "raderna 1, 5 … 61, den tredje på raderna 2, 6 … 62 och den sista på raderna 3, 7 … " +
          "63. Spelmarkören rusar ned genom rutnätet fyra gånger på den tid ett varv tog, och " +
          "varje rad utom den sista får ett hopp och en brytning dit musikens nästa rad nu " +
          "ligger. Inställningen är antalet svep.",
        "Den börjar på rad 0 och slutar på rad 63, så den behöver ingenting av positionerna runt " +
          "omkring och fungerar på position 0. Den är motsatsen till Slow motion, som sprider ut " +
          "musiken över fler mönster så att rutnätet kryper; här stannar musiken i ett mönster " +
          "och verkar ha bråttom. Riktad mot ett radintervall måste antalet rader i intervallet " +
          "vara en multipel av antalet svep.",
      ],
      needs:
        "två fria effektfält på varje rad utom den sista (rad 63, eller intervallets sista rad); " +
        "ingen rad som redan har ett hopp eller en brytning; inget hopp och ingen brytning på " +
        "något annat ställe i låten som leder in på en rad som flyttas; och ett mönster som " +
        "ingen annan position spelar.",
    },
    'inside-out': {
      detail: [
        "Musikens första rad hamnar på rad 32, nästa på rad 31, sedan 33, 30, 34 och så vidare, " +
          "så att musiken växer utåt från mitten och dess sista rad hamnar på rad 0. Varje rad " +
          "får ett hopp och en brytning. Spelaren måste komma in i mönstret på rad 32, och det " +
          "ordnar positionen före: en brytning på dess sista rad anger rad 32. Rad 0, där " +
          "musiken slutar, hoppar vidare till nästa position (till position 0 efter låtens " +
          "sista).",
        "Vägen in utesluter position 0, en position före som spelar samma mönster och en " +
          "position före vars mönster också spelas på en tredje position, eftersom brytningen " +
          "skulle slå till även där. Utifrån och in gör tvärtom, från båda ändarna mot mitten, " +
          "och behöver ingenting av sina grannar. Riktad mot ett radintervall måste intervallet " +
          "ha ett jämnt antal rader, och ett intervall som inte börjar på rad 0 får sin väg in " +
          "från raden ovanför i stället för från positionen före.",
      ],
      needs:
        "två fria effektfält på varje rad; ett fritt fält på sista raden i positionen före, som " +
        "inte redan får ha något hopp eller någon brytning och vars mönster bara spelas där; ett " +
        "mönster som ingen annan position spelar; ingen rad som redan har ett hopp eller en " +
        "brytning; och inget hopp och ingen brytning på något annat ställe i låten som leder in " +
        "på en rad som flyttas. För ett radintervall: ett jämnt antal rader, och två fria fält " +
        "på varje rad i det och på raden ovanför, som inte redan får ha något hopp eller någon " +
        "brytning.",
    },
    glitch: {
      detail: [
        "En sampling är ett av modulens inspelade ljud, numrerade 1 till 31. Glitchen letar upp " +
          "den första raden bland raderna 0 till 59 som spelar den valda samplingen (med " +
          "”Busiest sample” den som hörs på flest av de raderna) och flyttar de tre raderna " +
          "efter träffen till raderna 61 till 63; allt nedanför flyttas upp tre rader och fyller " +
          "luckan. Träffraden hoppar sedan till rad 61, rad 63 hoppar tillbaka till raden efter " +
          "träffen, och mönstrets sista musikrad, som nu ligger på rad 60, går med en brytning " +
          "till rad 0 i nästa position.",
        "Läst nedåt i rutnätet verkar musiken hoppa från träffen direkt till fyra rader senare, " +
          "med de överhoppade raderna parkerade längst ned. Effekten skriver bara fem effektfält " +
          "och lägger inte till något i låten, och den hör till omordningarna fast den bara " +
          "flyttar tre rader. Spelaren kommer in på rad 0 och ingen granne behövs, så den " +
          "fungerar på position 0; den tar inget radintervall.",
      ],
      needs:
        "att samplingen spelas någonstans på raderna 0 till 59; två fria effektfält på " +
        "träffraden och på raden tre steg under den, och ett på mönstrets sista rad; inget hopp " +
        "och ingen brytning på träffraden eller på någon rad under den; inget hopp och ingen " +
        "brytning på något annat ställe i låten som leder in på en rad som flyttas; och ett " +
        "mönster som ingen annan position spelar.",
    },
    'outside-in': {
      detail: [
        "Musikens första rad stannar på rad 0, dess andra hamnar på rad 63, dess tredje på rad " +
          "1, dess fjärde på rad 62 och så vidare, så dess sista rad ligger på rad 32. " +
          "Spelmarkören pendlar mellan topp och botten i allt kortare slag tills den möts i " +
          "mitten, där rad 32 hoppar vidare till nästa position (till position 0 efter låtens " +
          "sista). Varje rad får ett hopp och en brytning.",
        "Spelaren kommer in i mönstret på rad 0 som vanligt, så ingenting skrivs utanför det och " +
          "effekten fungerar på position 0. Den är Inifrån och ut spelad baklänges, och till " +
          "skillnad från den behöver den ingen hjälp av positionen före. Riktad mot ett " +
          "radintervall måste intervallet ha ett jämnt antal rader; dess sista musikrad ligger " +
          "då mitt i intervallet och hoppar ut till raden efter det.",
      ],
      needs:
        "två fria effektfält på varje rad, den sista medräknad (för ett radintervall på varje " +
        "rad i intervallet); ingen rad som redan har ett hopp eller en brytning; inget hopp och " +
        "ingen brytning på något annat ställe i låten som leder in på en rad som flyttas; och " +
        "ett mönster som ingen annan position spelar.",
    },
    randomize: {
      detail: [
        "Raderna 0 och 63 ligger kvar; raderna 1 till 62 delas ut till slumpade platser. En rad " +
          "utan två fria effektfält kan inte hoppa bort, så raden efter den i musiken läggs " +
          "direkt under den, och utspridningen byggs runt sådana rader. Resultatet gås igenom så " +
          "som en spelare skulle gå igenom det och behålls bara när varje rad hörs en gång, i " +
          "ordning; upp till fem försök görs. Där upptagna rader lämnar för lite frihet behåller " +
          "en del av mönstret sin skrivna ordning, och meddelandet säger att det är delvis " +
          "linjärt (”partly linear”).",
        "Spelaren kommer in på rad 0 och lämnar mönstret från rad 63 som vanligt, så ingen " +
          "granne behövs och effekten fungerar på position 0. Varje gång blir utspridningen en " +
          "annan. Riktad mot ett radintervall blir den en vanlig slumpad ordning av intervallets " +
          "rader där den första raden står kvar först, och då måste, precis som för de andra " +
          "omordningarna, varje rad som ska hoppa ha sina två fria fält, annars vägrar effekten.",
      ],
      needs:
        "ett mönster som ingen annan position spelar, ingen rad som redan har ett hopp eller en " +
        "brytning, och inget hopp och ingen brytning på något annat ställe i låten som leder in " +
        "på en rad som flyttas. Raderna med två fria effektfält är de som kan flyttas; ett " +
        "mönster utan sådana lämnas som det är. För ett radintervall: två fria fält på varje rad " +
        "som hoppar.",
    },
    'reverse-blocks': {
      detail: [
        "Med block om 4 blir raderna 0 till 3 i stället 3, 2, 1, 0, raderna 4 till 7 blir 7, 6, " +
          "5, 4 och så vidare, så spelmarkören klättrar uppför varje block och tar sedan ett " +
          "språng ned till botten av nästa. Inget steg leder av sig självt till raden under, så " +
          "varje rad får ett hopp och en brytning; musikens sista rad hamnar på översta raden i " +
          "det sista blocket och hoppar därifrån ut till nästa position (till position 0 efter " +
          "låtens sista).",
        "Musiken börjar på nedersta raden i det första blocket, inte på rad 0, så positionen " +
          "före måste leda in dit med en brytning: vägen in skrivs på dess sista rad. Det " +
          "utesluter position 0, en position före som spelar samma mönster och en vars mönster " +
          "också spelas på en tredje position. Blanda block flyttar i stället hela block och " +
          "låter vart och ett gå framlänges. Riktad mot ett radintervall måste antalet rader i " +
          "intervallet vara en multipel av blockstorleken, och ett intervall som inte börjar på " +
          "rad 0 får sin väg in från raden ovanför.",
      ],
      needs:
        "två fria effektfält på varje rad; ett fritt fält på sista raden i positionen före, som " +
        "inte redan får ha något hopp eller någon brytning och vars mönster bara spelas där; ett " +
        "mönster som ingen annan position spelar; ingen rad som redan har ett hopp eller en " +
        "brytning; och inget hopp och ingen brytning på något annat ställe i låten som leder in " +
        "på en rad som flyttas. För ett radintervall: två fria fält på varje rad i det och på " +
        "raden ovanför, som inte redan får ha något hopp eller någon brytning.",
    },
    'shuffle-blocks': {
      detail: [
        "Det första blocket stannar överst och de andra blandas, olika varje gång. Inne i ett " +
          "block följer raderna på varandra som vanligt, så bara ett blocks sista rad får ett " +
          "hopp och en brytning, till första raden i det block som kommer härnäst i musiken; två " +
          "block som råkar förbli grannar behöver inget hopp alls. När musikens sista block inte " +
          "hamnar längst ned hoppar dess sista rad vidare till nästa position (till position 0 " +
          "efter låtens sista).",
        "Det är den billigaste av omordningarna: raderna inne i blocken får vara hur fulla som " +
          "helst. Spelaren kommer in på rad 0, så ingenting behövs av positionen före och " +
          "effekten fungerar på position 0. Vänd block vänder i stället varje block på plats, " +
          "och Splice lägger ut blocken i en fast, baklänges ordning. Riktad mot ett " +
          "radintervall måste antalet rader i intervallet vara en multipel av blockstorleken.",
      ],
      needs:
        "två fria effektfält på sista raden i varje block som hoppar, också i det block som " +
        "musiken lämnar mönstret från när det inte ligger längst ned; ingen rad som redan har " +
        "ett hopp eller en brytning; inget hopp och ingen brytning på något annat ställe i låten " +
        "som leder in på en rad som flyttas; och ett mönster som ingen annan position spelar.",
    },
    splice: {
      detail: [
        "Med bitar om 16 stannar den första biten överst och de andra följer den i omvänd " +
          "ordning: den andra hamnar längst ned och den sista direkt under den första. " +
          "Spelmarkören spelar den första biten, tar ett språng till botten och klättrar sedan " +
          "tillbaka en bit i taget. Bara den sista raden i varje bit får ett hopp och en " +
          "brytning; musikens sista bit, näst överst, lämnar mönstret med enbart en brytning " +
          "till rad 0 i nästa position.",
        "Precis som Blanda block är den billig, eftersom raderna inne i bitarna får vara hur " +
          "fulla som helst, och spelaren kommer in på rad 0, så ingen granne behövs och effekten " +
          "fungerar på position 0. Ordningen är fast och inte slumpad: samma mönster skarvas " +
          "alltid på samma sätt. Riktad mot ett radintervall måste antalet rader i intervallet " +
          "vara en multipel av bitlängden, och dess sista bit lämnar intervallet med ett hopp " +
          "och en brytning till raden efter det.",
      ],
      needs:
        "två fria effektfält på sista raden i varje bit, utom att den bit som musiken lämnar " +
        "mönstret från behöver ett (för ett radintervall två även där); ingen rad som redan har " +
        "ett hopp eller en brytning; inget hopp och ingen brytning på något annat ställe i låten " +
        "som leder in på en rad som flyttas; och ett mönster som ingen annan position spelar.",
    },
    swap: {
      detail: [
        "Raderna 1 och 2 byter plats, sedan 3 och 4 och så vidare upp till 61 och 62; raderna 0 " +
          "och 63 ligger kvar. Spelaren kommer in på rad 0 som vanligt, och varje rad utom den " +
          "sista får ett hopp och en brytning dit musikens nästa rad nu ligger, eftersom inget " +
          "steg leder av sig självt till raden under. Spelmarkören slutar på rad 63 och lämnar " +
          "mönstret på vanligt sätt, så ingenting skrivs utanför det och effekten fungerar på " +
          "position 0.",
        "Det är den enklaste av omordningarna: mönstret liknar fortfarande sig självt, bara lite " +
          "skakigare, och därför är den en bra första effekt att prova. Riktad mot ett " +
          "radintervall ligger intervallets första rad kvar och paren efter den byter plats; med " +
          "ett udda antal rader slutar intervallet en rad ovanför sin botten och hoppar därifrån " +
          "till raden efter det.",
      ],
      needs:
        "två fria effektfält på varje rad utom den sista (i ett radintervall med ett udda antal " +
        "rader även på dess sista); ingen rad som redan har ett hopp eller en brytning; inget " +
        "hopp och ingen brytning på något annat ställe i låten som leder in på en rad som " +
        "flyttas; och ett mönster som ingen annan position spelar.",
    },
    'slow-motion-back': {
      detail: [
        "Den delar ut raderna som Slow motion, men uppåt: musikens första rad går till rad 63 i " +
          "det första nya mönstret, nästa till rad 63 i det andra och så vidare, en rad högre " +
          "för varje varv, så att spelmarkören klättrar uppför alla de nya mönstren i samma " +
          "takt. Musiken börjar på rad 63, så vägen in är en brytning som skrivs på sista raden " +
          "i positionen före, och det sista nya mönstret slutar med en brytning på sin rad 0 som " +
          "för låten vidare till positionen efter serien.",
        "Vägen in utesluter position 0, och en position före vars mönster en annan position " +
          "spelar ända ned till sista raden, där brytningen också skulle slå till. Seriens " +
          "positioner spelar de nya mönstren, låten behåller sin längd, och mönstren de spelade " +
          "förut ligger kvar orörda i modulen. Inställningen är faktorn: hur många positioner " +
          "som tas och hur många gånger långsammare deras rader går förbi.",
      ],
      needs:
        "lika många positioner från den som spelas som faktorn anger, alla inom låten och ingen " +
        "med en mönsterloop; plats för lika många nya mönster inom de {patterns} som en modul " +
        "rymmer; ett fritt effektfält på varje rad i serien, och två på de rader som hamnar i " +
        "det sista nya mönstret (var andra, var fjärde eller var åttonde rad) utom seriens allra " +
        "sista; ingen rad i serien som redan har ett hopp eller en brytning, och ingen " +
        "mönsterfördröjning (EEx) på en rad som får en brytning; och ett fritt fält på sista " +
        "raden i positionen före, som inte redan får ha något hopp eller någon brytning, vars " +
        "mönster ingen annan position spelar ända ned till den raden och varifrån låten kommer " +
        "in i serien.",
    },
    'slow-motion': {
      detail: [
        "Med faktor 2 är serien den position som spelas och den efter, 128 rader musik. De delas " +
          "ut över två nya mönster som kort ur en kortlek: musikens rad 0 till det första, rad 1 " +
          "till det andra, rad 2 till det första igen, så att varje nytt mönster rymmer varannan " +
          "rad. En brytning på varje rad skickar spelaren över till nästa nya mönster på samma " +
          "rad, och det sista hoppar tillbaka till det första, en rad längre ned. Tempot ändras " +
          "inte och varje rad hörs en gång, i ordning, men raderna går förbi två, fyra eller " +
          "åtta gånger långsammare.",
        "Seriens positioner pekas om till de nya mönstren, så låten behåller sin längd, och " +
          "mönstren de spelade förut ligger kvar orörda i modulen; ett mönster som serien delar " +
          "med andra positioner kopieras helt enkelt. Spelaren kommer in på rad 0 och lämnar det " +
          "sista mönstret från dess sista rad, så effekten fungerar på position 0. Backward slow " +
          "motion delar ut på samma sätt nedifrån och upp; Fast motion gör motsatsen inom ett " +
          "enda mönster.",
      ],
      needs:
        "lika många positioner från den som spelas som faktorn anger, alla inom låten och ingen " +
        "med en mönsterloop; plats för lika många nya mönster inom de {patterns} som en modul " +
        "rymmer; ett fritt effektfält på varje rad i serien utom den sista, och två på de rader " +
        "som hamnar i det sista nya mönstret (var andra, var fjärde eller var åttonde rad); " +
        "ingen rad i serien som redan har ett hopp eller en brytning, och ingen " +
        "mönsterfördröjning (EEx) på en rad som får en brytning; och att låten kommer in i " +
        "serien på rad 0 i dess första position.",
    },
    breakdown: {
      detail: [
        "Varje rad blir en bildruta: ett nytt mönster, på en egen position efter den som spelas, " +
          "med den enda musikraden på rad 32 och ett band av likadana utfyllnadsnoter ovanför " +
          "och nedanför den, som aldrig spelas. Raden ovanför breakdownen leder med en brytning " +
          "in i den första bildrutan på rad 32, varje bildruta går med en brytning vidare till " +
          "nästa på rad 32, och den sista fortsätter där låten gjorde. Musiken hörs precis som " +
          "förut, en rad per position, medan bandet sluter sig kring raden som spelas.",
        "Inställningen är antalet bildrutor, 4 till 8, tagna från mönstrets botten; med ett " +
          "radintervall blir varje rad i intervallet en bildruta, och resten av mönstret efter " +
          "intervallet listas igen på en ny position efter bildrutorna. Bandet anpassas till vyn " +
          "som valts under ”Ritad för”: inom de femton rader som vyn ProTracker visar, eller " +
          "över större delen av mönstret för XMPlay. Recharge och Bokstäver sträcker ut rader " +
          "till positioner på samma sätt.",
      ],
      needs:
        "en breakdown som inte börjar på rad 0; ett fritt effektfält på raden ovanför, som inte " +
        "redan får ha något hopp eller någon brytning, och ett på varje rad som blir en bildruta " +
        "(två på den sista när ett radintervall slutar före rad 63); inget hopp och ingen " +
        "brytning bland de raderna; rader som den här positionen verkligen spelar, på en " +
        "position som låten når; ingen annan position som spelar samma mönster över de raderna; " +
        "inget hopp och ingen brytning på något annat ställe i låten som leder in på de raderna; " +
        "plats i positionslistan ({positions} positioner) och för de nya mönstren ({patterns}); " +
        "och varje hopp i låten som anger en senare position måste fortfarande rymmas i " +
        "positionslistan när det flyttas fram.",
    },
    letters: {
      detail: [
        "Skriv ett ord på upp till 16 tecken: A till Z, 0 till 9, mellanslag och . - ! ? kan " +
          "ritas (men inte Å, Ä eller Ö), och små bokstäver ritas som versaler. Ordet tar ett " +
          "block rader per bokstav från botten av mönstret i positionen som spelas, och varje " +
          "bokstav blir en bildruta: ett nytt mönster, på en egen position efter den som spelas, " +
          "med bokstavens block av riktig musik överst och bokstaven under.",
        "Raden ovanför ordet leder med en brytning in i den första bildrutan; varje bildruta " +
          "spelar sitt block från rad 0 och går med en brytning vidare till nästa, och den sista " +
          "fortsätter där låten gjorde. Eftersom varje bokstav varar exakt ett block håller " +
          "ordet takten med musiken: i vanlig fart är 16 rader en takt, 8 en halv takt och 4 ett " +
          "taktslag. Inställningen är antalet rader per bokstav; med ett radintervall delas " +
          "intervallet lika mellan bokstäverna, och resten av mönstret efter det listas igen på " +
          "en ny position efter bildrutorna.",
        "En pixel i en bokstav är ett fält i en cell, dess not, dess samplingsnummer eller dess " +
          "effekt, så fyra kanaler ger en duk som är tolv fält bred, och en bokstav är tio fält " +
          "bred. För vyn XMPlay, som visar hela mönstret, ritas bokstaven fyra gånger så hög och " +
          "centreras under blocket; för vyn ProTracker, som visar femton rader, i sin vanliga " +
          "höjd direkt under det. Valet görs under ”Ritad för”. Pixlarna ligger på rader som " +
          "spelaren aldrig når, så de hörs aldrig.",
        "Bokstäver hör ihop med Breakdown och Recharge, som sträcker ut rader till positioner på " +
          "samma sätt, och precis som de gör den låten längre i positioner, inte i tid. Ett ord " +
          "av bara mellanslag ritar ingenting men gör ändå sina bildrutor.",
      ],
      needs:
        "ett ord som typsnittet kan rita, kort nog att rymmas med en rad kvar ovanför (femton " +
        "bokstäver med 4 rader var, sju med 8, tre med 16), eller ett radintervall som inte " +
        "börjar på rad 0 och går jämnt ut mellan bokstäverna; ett fritt effektfält på raden " +
        "ovanför ordet, som inte redan får ha något hopp eller någon brytning, och på sista " +
        "raden i varje bokstavs block; inget hopp och ingen brytning bland ordets rader; rader " +
        "som den här positionen verkligen spelar, på en position som låten når; ingen annan " +
        "position som spelar samma mönster över de raderna; inget hopp och ingen brytning på " +
        "något annat ställe i låten som leder in på de raderna; plats i positionslistan " +
        "({positions} positioner) och för de nya mönstren ({patterns}); och varje hopp i låten " +
        "som anger en senare position måste fortfarande rymmas i positionslistan när det flyttas " +
        "fram.",
    },
    recharge: {
      detail: [
        "Raderna, mönstrets sista 32 om inget radintervall är valt, delas i lika stora block, " +
          "och varje block blir en bildruta: ett nytt mönster, på en egen position efter den som " +
          "spelas, med blocket av riktig musik överst och en nivåmätare ritad under. Mätaren har " +
          "en stapel per kanal; staplarna fylls från kanalen längst till höger och åt vänster, " +
          "var och en nedifrån och upp, varje bildruta visar en större del av den tänd, och den " +
          "sista bildrutan hela.",
        "Raden ovanför laddningen leder med en brytning in i den första bildrutan; varje " +
          "bildruta spelar sitt block från rad 0 och går med en brytning vidare till nästa, och " +
          "den sista fortsätter där låten gjorde, så musiken går igenom oförändrad medan mätaren " +
          "stiger ett steg per mönster. Inställningen (Reload) är antalet bildrutor, 4, 8 eller " +
          "16: samma rader i fler bildrutor gör att mätaren fylls i finare steg. Ett " +
          "radintervall måste gå att dela jämnt i så många bildrutor, och resten av mönstret " +
          "efter det listas igen på en ny position efter bildrutorna.",
        "Mätaren anpassas till vyn som valts under ”Ritad för”: staplar på 12 rader för " +
          "ProTracker, som visar femton rader i taget, eller 24 för XMPlay. Dess celler spelas " +
          "aldrig. Breakdown och Bokstäver sträcker ut rader till positioner på samma sätt, och " +
          "precis som de gör Recharge låten längre i positioner, inte i tid.",
      ],
      needs:
        "en laddning som inte börjar på rad 0 och vars antal rader går att dela jämnt i " +
        "bildrutorna; ett fritt effektfält på raden ovanför, som inte redan får ha något hopp " +
        "eller någon brytning, och ett på sista raden i varje block (två på det sista blockets " +
        "när ett radintervall slutar före rad 63), medan raderna inne i blocken får vara fulla; " +
        "inget hopp och ingen brytning bland laddningens rader; rader som den här positionen " +
        "verkligen spelar, på en position som låten når; ingen annan position som spelar samma " +
        "mönster över de raderna; inget hopp och ingen brytning på något annat ställe i låten " +
        "som leder in på de raderna; plats i positionslistan ({positions} positioner) och för de " +
        "nya mönstren ({patterns}); och varje hopp i låten som anger en senare position måste " +
        "fortfarande rymmas i positionslistan när det flyttas fram.",
    },
    separate: {
      detail: [
        "En låts positionslista kan ange samma mönster på flera positioner, så att samma byte " +
          "spelas på var och en av dem, och en effekt som skrev om mönstret skulle ändra musiken " +
          "på dem alla. Därför vägrar omordningarna och Instrumentglitch ett mönster som en " +
          "annan position spelar, och Breakdown, Recharge och Bokstäver ett som en annan " +
          "position spelar över samma rader. Den här åtgärden lägger till en exakt kopia av " +
          "mönstret och pekar om positionen till den; inte en byte i något mönster skrivs om, " +
          "och låten låter precis likadant.",
        "Inställd på ”Den här positionen” får bara positionen som spelas en kopia, vilken av de " +
          "delande positionerna det än är. Inställd på ”Hela låten” behåller den första " +
          "positionen som spelar ett visst mönster just det mönstret, och varje senare får en " +
          "egen kopia, numrerad i positionsordning; finns det inte plats för alla görs ingen. " +
          "Den fungerar även på ett mönster med en loop.",
      ],
      needs: "plats för kopiorna: en modul rymmer högst {patterns} mönster.",
    },
    unroll: {
      detail: [
        "En mönsterloop (kommandot E6x) får ett block rader att spelas flera gånger utan att " +
          "mönstret rymmer dem två gånger, och den anger radnummer, inte musik: en effekt som " +
          "flyttade raderna skulle få loopen att upprepa det som råkade hamna mellan dess ändar. " +
          "Därför vägrar alla effekter en position vars mönster loopar. Den här åtgärden spelar " +
          "igenom looparna, antecknar raderna i den ordning de hörs och skriver in dem i nya " +
          "mönster, vart och ett på en egen position, utan loopkommandona: 96 rader som hörs " +
          "blir två positioner, där den andra slutar med en brytning vidare till nästa position. " +
          "Musiken är identisk.",
        "Inställd på ”Den här positionen” skriver den ut positionen som spelas, och inställd på " +
          "”Hela låten” varje loopande position, från den sista till den första; går vissa " +
          "positioner inte att skriva ut behåller den det den hann med och nämner resten. Själva " +
          "det loopande mönstret ändras inte, så andra positioner som spelar det loopar " +
          "fortfarande. Hopp på andra ställen i låten som anger senare positioner flyttas fram " +
          "tillsammans med dem.",
      ],
      needs:
        "loopar i bara en kanal av mönstret, som tar slut inom 1024 rader; inget hopp och ingen " +
        "brytning någonstans i det loopande mönstret; loopar som inte hänger ihop med resten av " +
        "låten: låten måste komma in i positionen på rad 0, och en loop vägras när dess start " +
        "eller antal skulle kunna följa med mellan det här mönstret och loopar i samma kanal på " +
        "andra positioner; ett fritt effektfält på den sista utskrivna raden när det sista nya " +
        "mönstret är kort; plats i positionslistan ({positions} positioner) och för de nya " +
        "mönstren ({patterns}); och varje hopp i låten som anger en senare position måste " +
        "fortfarande rymmas i positionslistan när det flyttas fram.",
    },
  },
};
