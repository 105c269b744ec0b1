// Stands in for the product screens until they land: shows that the page loads and renders.
export function PlaceholderApp() {
  return (
    <main id="placeholder" className="client-placeholder">
      <h1>BRISELL</h1>
      <p>The HUD page is loading its screens…</p>
    </main>
  );
}
