import { createRoot } from "react-dom/client";

// The least a React page does before its first paint: load React and render one line.
createRoot(document.getElementById("root")!).render(<p>沃 岚 管 家</p>);
