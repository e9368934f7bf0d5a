/**
 * The TypeScript type of a request from its JSON schema, so that each shape is said once
 * (in schemas.ts) and the route handlers read `req.body` typed by it. Covers what the
 * schemas use: objects with `properties` and `required`, arrays with `items`, strings
 * (with `enum`), numbers, integers and booleans. Fastify's validation has run before a
 * handler sees the request, so the type holds at run time.
 */
import type { FastifyTypeProvider } from 'fastify';

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type ObjectOf<S> = S extends {
  readonly properties: infer P extends Readonly<Record<string, unknown>>;
}
  ? Simplify<
      {
        -readonly [K in keyof P as K extends RequiredOf<S> ? K : never]: FromSchema<P[K]>;
      } & {
        -readonly [K in keyof P as K extends RequiredOf<S> ? never : K]?: FromSchema<P[K]>;
      }
    >
  : Record<string, unknown>;

type RequiredOf<S> = S extends { readonly required: readonly (infer R)[] } ? R : never;

export type FromSchema<S> = S extends { readonly enum: readonly (infer E)[] }
  ? E
  : S extends { readonly type: 'object' }
    ? ObjectOf<S>
    : S extends { readonly type: 'array'; readonly items: infer I }
      ? FromSchema<I>[]
      : S extends { readonly type: 'string' }
        ? string
        : S extends { readonly type: 'number' | 'integer' }
          ? number
          : S extends { readonly type: 'boolean' }
            ? boolean
            : unknown;

/** Fastify's hook for request types: `app.withTypeProvider<SchemaTypeProvider>()`. */
export interface SchemaTypeProvider extends FastifyTypeProvider {
  readonly validator: FromSchema<this['schema']>;
  readonly serializer: unknown;
}
