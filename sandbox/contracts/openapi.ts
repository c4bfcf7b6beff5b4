import { readFileSync } from 'node:fs';
import path from 'node:path';

import Ajv, { type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import { parse } from 'yaml';

/**
 * A published OpenAPI description, to hold the sandbox's answers (and the app's requests) to it.
 * Schemas are taken where they stand in the document, so its own `$ref`s resolve as written.
 */

type Json = Record<string, unknown>;

interface Operation {
  operationId?: string;
  parameters?: Json[];
  responses?: Record<string, Json>;
}

/** One request and its answer, as a test recorded them. */
export interface Exchange {
  method: string;
  /** The path below the service's base (`/me`, `/playlists/{id}/items`). */
  path: string;
  query: URLSearchParams;
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export interface CheckResult {
  /** The operation the request matched, or null when the description has none for it. */
  operationId: string | null;
  /** Whether the description gives a schema for this status, and so the body was checked. */
  answerChecked: boolean;
  problems: string[];
}

const DOCUMENT_ID = 'contract';

/** A JSON pointer segment: `/` and `~` escaped. */
const pointerPart = (part: string) => part.replace(/~/g, '~0').replace(/\//g, '~1');

function templateMatcher(template: string): RegExp {
  const escaped = template
    .split(/\{[^}]+\}/)
    .map((piece) => piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]+');
  return new RegExp(`^${escaped}$`);
}

export class OpenApiContract {
  private readonly document: Json;
  private readonly ajv: Ajv;
  private readonly validators = new Map<string, ValidateFunction>();
  private readonly templates: { template: string; matcher: RegExp }[];

  constructor(file: string) {
    this.document = parse(readFileSync(file, 'utf8')) as Json;
    // The descriptions carry OpenAPI's own words (`example`, `deprecated`, `x-…`): not errors here.
    this.ajv = new Ajv({ strict: false, allErrors: true, validateSchema: false });
    addFormats(this.ajv);
    this.ajv.addSchema(this.document, DOCUMENT_ID);
    const paths = Object.keys((this.document.paths ?? {}) as Json);
    this.templates = paths.map((template) => ({ template, matcher: templateMatcher(template) }));
  }

  /** The description's path template for a concrete path; a fixed segment wins over a parameter. */
  template(concretePath: string): string | null {
    const matches = this.templates.filter((entry) => entry.matcher.test(concretePath));
    matches.sort((a, b) => (a.template.match(/\{/g)?.length ?? 0) - (b.template.match(/\{/g)?.length ?? 0));
    return matches[0]?.template ?? null;
  }

  check(exchange: Exchange): CheckResult {
    const template = this.template(exchange.path);
    const method = exchange.method.toLowerCase();
    const pathItem = template ? ((this.document.paths as Json)[template] as Json) : undefined;
    const operation = pathItem?.[method] as Operation | undefined;
    if (!template || !operation) {
      return {
        operationId: null,
        answerChecked: false,
        problems: [`${exchange.method} ${exchange.path}: no such operation in the description`],
      };
    }
    const where = `${exchange.method} ${template}`;
    const problems = this.checkParameters(template, method, operation, exchange, where);
    const answer = this.answerPointer(template, method, operation, exchange.status);
    if (answer) {
      problems.push(
        ...this.validate(answer, exchange.body).map((problem) => `${where} ${exchange.status}: ${problem}`),
      );
    }
    return { operationId: operation.operationId ?? null, answerChecked: answer !== null, problems };
  }

  private checkParameters(
    template: string,
    method: string,
    operation: Operation,
    exchange: Exchange,
    where: string,
  ): string[] {
    const problems: string[] = [];
    const declared = (operation.parameters ?? []).map((parameter, index) => {
      const ref = typeof parameter.$ref === 'string' ? parameter.$ref : null;
      const resolved = ref ? this.resolve(ref) : parameter;
      const pointer = ref
        ? `${ref}/schema`
        : `#/paths/${pointerPart(template)}/${method}/parameters/${index}/schema`;
      return { ...resolved, pointer } as Json & { pointer: string };
    });
    const inQuery = declared.filter((parameter) => parameter.in === 'query');
    for (const parameter of declared) {
      if (!parameter.required) continue;
      const name = String(parameter.name);
      const present =
        parameter.in === 'query'
          ? exchange.query.has(name)
          : parameter.in === 'header'
            ? exchange.headers !== undefined && name.toLowerCase() in exchange.headers
            : true;
      if (!present) problems.push(`${where}: the required ${parameter.in} parameter ${name} is missing`);
    }
    for (const [name, value] of exchange.query) {
      const parameter = inQuery.find((entry) => entry.name === name);
      if (!parameter) {
        problems.push(`${where}: the query parameter ${name} is not in the description`);
        continue;
      }
      const schema = (parameter.schema ?? {}) as Json;
      const typed = schema.type === 'integer' || schema.type === 'number' ? Number(value) : value;
      for (const problem of this.validate(parameter.pointer, typed)) {
        problems.push(`${where}: the query parameter ${name}=${value} ${problem}`);
      }
    }
    return problems;
  }

  /** Where the schema of this status's JSON answer stands, or null when none is described. */
  private answerPointer(
    template: string,
    method: string,
    operation: Operation,
    status: number,
  ): string | null {
    const key = String(status) in (operation.responses ?? {}) ? String(status) : 'default';
    const response = operation.responses?.[key];
    if (!response) return null;
    const ref = typeof response.$ref === 'string' ? response.$ref : null;
    const resolved = ref ? this.resolve(ref) : response;
    const content = resolved.content as Record<string, Json> | undefined;
    if (!content?.['application/json']?.schema) return null;
    const base = ref ?? `#/paths/${pointerPart(template)}/${method}/responses/${key}`;
    return `${base}/content/${pointerPart('application/json')}/schema`;
  }

  private resolve(ref: string): Json {
    let node: unknown = this.document;
    for (const part of ref.replace(/^#\//, '').split('/')) {
      node = (node as Json)?.[part.replace(/~1/g, '/').replace(/~0/g, '~')];
    }
    if (!node || typeof node !== 'object') throw new Error(`the description has nothing at ${ref}`);
    return node as Json;
  }

  private validate(pointer: string, value: unknown): string[] {
    let validator = this.validators.get(pointer);
    if (!validator) {
      validator = this.ajv.compile({ $ref: `${DOCUMENT_ID}${pointer}` });
      this.validators.set(pointer, validator);
    }
    if (validator(value)) return [];
    // One line per fault, however many branches of a `oneOf` reported it.
    const lines = (validator.errors ?? []).map((error) =>
      `${error.instancePath} ${error.message ?? 'is not valid'}`.trim(),
    );
    return [...new Set(lines)];
  }
}

const here = __dirname;

export const spotifyWebApiContract = () =>
  new OpenApiContract(path.join(here, 'spotify-web-api.openapi.yml'));
export const listenNotesContract = () => new OpenApiContract(path.join(here, 'listen-notes-api.openapi.yml'));
