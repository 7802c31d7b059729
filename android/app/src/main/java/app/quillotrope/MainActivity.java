package app.quillotrope;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
