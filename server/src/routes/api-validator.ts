import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

/**
 * The API's one validator: bodies are checked as sent, without coercion ("5" is not 5, "true" is not true),
 * and fields their schema does not name are dropped before the handlers see them. Path parameters are text
 * by nature and are converted to their schema's type.
 */
export const apiValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = TypeBoxValidatorCompiler(route);
  if (route.httpPart !== 'body') return validate;
  const { schema } = route;
  return (value) => {
    const result = validate(value) as { value?: unknown; error?: FastifySchemaValidationError[] };
    return result.error ? result : { value: Value.Clean(schema, result.value) };
  };
};
