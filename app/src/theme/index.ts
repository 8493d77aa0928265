export * from "./app-theme";
export * from "./brand-colors";
export * from "./focus-ring";
