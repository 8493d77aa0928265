/** The shape both Fastify and TypeBox give a schema's complaint about one value. */
export interface SchemaError {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: object;
  readonly message?: string;
}

/**
 * The first fault of a refused value, naming its field from `root` on, e.g. "body.password is
 * required" or "commit: writes.0.path must be string".
 */
export function schemaErrorMessage(errors: readonly SchemaError[], root: string): string {
  const error = errors[0];
  if (error === undefined) return `${root} is not valid`;
  const path = error.instancePath.split("/").filter((part) => part !== "");
  if (error.keyword === "required") {
    const params = error.params as { requiredProperties?: unknown; missingProperty?: unknown };
    const missing = params.requiredProperties ?? params.missingProperty;
    const first = Array.isArray(missing) ? (missing[0] as unknown) : missing;
    if (typeof first === "string") path.push(first);
    return `${[root, ...path].join(".")} is required`;
  }
  return `${[root, ...path].join(".")} ${error.message ?? "is not valid"}`;
}
