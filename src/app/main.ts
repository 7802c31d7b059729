// Entry point of the page. The screen is wired up here as it is built.
export {};
