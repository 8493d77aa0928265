export * from "./storage-gateway";
export * from "./in-memory-storage-gateway";
