// Checks the service's answers against docs/openapi.yaml, so that the document and the service
// cannot drift apart: the service's tests run every answer they get through `checkAnswer`.
import Ajv2020, { ValidateFunction } from 'ajv/dist/2020';
import addFormats from 'ajv-formats';
import fs from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';

export const OPENAPI_PATH = path.join(__dirname, '..', '..', 'docs', 'openapi.yaml');

type Node = { [key: string]: unknown };

interface Operation {
  responses: Record<string, Node>;
}

interface Contract {
  routes: { pattern: RegExp; template: string; item: Record<string, Operation> }[];
  components: Node;
  ajv: Ajv2020;
  compiled: Map<string, ValidateFunction>;
}

let contract: Contract | null = null;

/** Every "#/components/schemas/X" pointer made to point into the schema registered as "openapi". */
function rebase(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(rebase);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        k === '$ref' && typeof v === 'string'
          ? v.replace('#/components/schemas/', 'openapi#/$defs/')
          : rebase(v),
      ]),
    );
  }
  return value;
}

function load(): Contract {
  if (contract) return contract;
  const doc = YAML.parse(fs.readFileSync(OPENAPI_PATH, 'utf8')) as Node & {
    paths: Record<string, Record<string, Operation>>;
    components: Node & { schemas: Node };
  };
  const ajv = new Ajv2020({ strict: true, allowUnionTypes: true, allErrors: true });
  addFormats(ajv);
  ajv.addFormat('password', true);
  ajv.addSchema({ $id: 'openapi', $defs: rebase(doc.components.schemas) });
  const routes = Object.entries(doc.paths).map(([template, item]) => ({
    template,
    item,
    pattern: new RegExp(`^${template.replace(/[.]/g, '\\.').replace(/\{[^}]+\}/g, '[^/]+')}$`),
  }));
  contract = { routes, components: doc.components, ajv, compiled: new Map() };
  return contract;
}

function resolve(c: Contract, node: Node): Node {
  const ref = node.$ref;
  if (typeof ref !== 'string') return node;
  const [, section, name] = ref.match(/^#\/components\/([^/]+)\/(.+)$/) ?? [];
  const found = (c.components[section] as Node | undefined)?.[name] as Node | undefined;
  if (!found) throw new Error(`docs/openapi.yaml: cannot resolve ${ref}`);
  return found;
}

/**
 * Throws when an answer of the API does not fit the document: an undocumented path, method or
 * status, a body that is not JSON, or JSON that breaks the schema. `pathAndQuery` is below "api/".
 */
export function checkAnswer(
  method: string,
  pathAndQuery: string,
  status: number,
  contentType: string | null,
  text: string,
): void {
  const c = load();
  const pathname = `/${pathAndQuery.split('?')[0].replace(/^\/+/, '')}`;
  const where = `${method} ${pathname} → ${status}`;
  const route = c.routes.find((r) => r.pattern.test(pathname));
  const operation = route?.item[method.toLowerCase()];
  if (!route || !operation) throw new Error(`${where}: not in docs/openapi.yaml`);
  const documented = operation.responses[String(status)];
  if (!documented) throw new Error(`${where}: docs/openapi.yaml documents no ${status} answer here`);
  const response = resolve(c, documented);
  const schema = (response.content as Record<string, { schema?: Node }> | undefined)?.['application/json']
    ?.schema;
  if (!schema) throw new Error(`${where}: docs/openapi.yaml documents no JSON answer here`);
  if (!contentType?.toLowerCase().startsWith('application/json'))
    throw new Error(`${where}: answered ${contentType ?? 'no content type'}, not application/json`);

  const key = `${route.template} ${method} ${status}`;
  let validate = c.compiled.get(key);
  if (!validate) {
    validate = c.ajv.compile(rebase(schema) as Node);
    c.compiled.set(key, validate);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`${where}: the body is not JSON: ${text.slice(0, 200)}`);
  }
  if (!validate(body)) {
    // The deepest failures say most; the anyOf branches around them only repeat them.
    const problems = [...(validate.errors ?? [])]
      .sort((a, b) => b.instancePath.length - a.instancePath.length)
      .slice(0, 3)
      .map((e) => `${e.instancePath || '(answer)'} ${e.message ?? ''}`.trim());
    throw new Error(`${where} does not fit docs/openapi.yaml:\n  ${problems.join('\n  ')}`);
  }
}
