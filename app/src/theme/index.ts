export * from "./app-theme";
export * from "./brand-colors";
