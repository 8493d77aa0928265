import { createBrowserPlatform } from "@platform/browser-platform";
import { main } from "./app/main";

const container = document.getElementById("root");
if (container === null) throw new Error("index.html has no #root element.");

main(createBrowserPlatform(), container).catch((error: unknown) => {
  // Nothing can run without its dependencies: say so instead of leaving a blank page.
  console.error("The app could not start.", error);
  container.textContent = "VUV Evezev Azirodaz could not start. Please reload the page.";
});
