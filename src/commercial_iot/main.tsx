import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function App() {
  return <main style={{ maxWidth: 480, margin: "0 auto", fontFamily: "sans-serif" }}>沃岚管家</main>;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
