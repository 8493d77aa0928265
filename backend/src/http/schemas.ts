import { TypeBoxValidatorCompiler } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifySchemaValidationError } from "fastify";
import type { SchemaErrorDataVar } from "fastify/types/schema";
import { Type, type TSchema } from "typebox";
import { schemaErrorMessage } from "../schema-errors";

/**
 * The schemas of the HTTP edge: what each route takes and answers. Bodies are checked for their
 * fields' presence and types only; what a service refuses with a code of its own (a malformed
 * e-mail, a weak password, a wrong invitation code) stays the service's, so clients keep reading
 * the codes they know. Extra fields are let through, as before.
 */

export const ErrorReply = Type.Object({
  error: Type.Object({
    code: Type.String(),
    message: Type.String(),
    // Names the refusal for clients that word it themselves; older clients read the message.
    reason: Type.Optional(Type.String()),
  }),
});

/** Refusals of any route, in the protocol's `{ error: { code, message } }`. */
export const failureReplies = { "4xx": ErrorReply, "5xx": ErrorReply } as const;

export const EmptyReply = Type.Object({});

export const WireUserSchema = Type.Object({
  uid: Type.String(),
  email: Type.Union([Type.String(), Type.Null()]),
  displayName: Type.Union([Type.String(), Type.Null()]),
  emailVerified: Type.Boolean(),
});

export const SignedInReplySchema = Type.Object({
  user: WireUserSchema,
  token: Type.String(),
  expiresAt: Type.Number(),
});

export const UserReply = Type.Object({ user: WireUserSchema });

/** Routes that act for a session read it from here; a missing header is the service's to refuse. */
export const SessionHeaders = Type.Object({ authorization: Type.Optional(Type.String()) });

export const Credentials = Type.Object({ email: Type.String(), password: Type.String() });

/** The reply of a route that answers a short HTML page rather than JSON. */
export const htmlPage = (): { content: { "text/html": { schema: TSchema } } } => ({
  content: { "text/html": { schema: Type.String() } },
});

/** Fastify's refusal of a request part, in the protocol's message form. */
export function schemaErrorFormatter(
  errors: FastifySchemaValidationError[],
  dataVar: SchemaErrorDataVar,
): Error {
  return new Error(schemaErrorMessage(errors, dataVar));
}

/**
 * Routes' schemas are checked by TypeBox itself, which takes a body as sent (Fastify's default
 * checker would turn a number into a text before a service saw it), and a refusal names its field.
 */
export function useSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.setSchemaErrorFormatter(schemaErrorFormatter);
}
