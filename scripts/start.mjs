// Runs the HUD. Until the main process can start, it says so plainly.
console.log("BRISELL HUD: the main process is not built yet; `npm test` runs what exists.");
