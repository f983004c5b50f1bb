import { createRoot } from "react-dom/client";
import { addPostFrameCallback } from "../platform/ui/post_frame";
import { showLaunchScreen } from "./launch_screen";

const root = createRoot(document.getElementById("root")!);
showLaunchScreen(root);
// The app's code is fetched once the first frame is drawn: the welcome page's look waits for none of it.
addPostFrameCallback(() => void import("./browser_start").then(({ startInBrowser }) => startInBrowser(root)));
