/** The part of a schema failure that Fastify hands over (ajv's error objects). */
export type SchemaIssue = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

const TYPE_NAMES: Record<string, string> = {
  string: 'um texto',
  number: 'um número',
  integer: 'um número inteiro',
  boolean: 'verdadeiro ou falso',
  object: 'um objeto',
  array: 'uma lista',
  null: 'nulo',
};

/** The schema library speaks English; the app shows this text to people, so it is said in Portuguese here. */
export function validationMessage(issues: SchemaIssue[]): string {
  // Only the first issue is put into words, so a caller passing several gets one sentence back; an
  // empty array gets the general text.
  const issue = issues[0];
  if (!issue) return 'Dados inválidos';
  // The path arrives as a JSON Pointer, so "/items/0/name" becomes "items.0.name". It is empty
  // when the failure is at the root, and the subject is then the whole content.
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const subject = path ? `O campo "${path}"` : 'O conteúdo enviado';
  const { params } = issue;
  switch (issue.keyword) {
    case 'required':
      // Here the path points at the object that lacks the property, so the two are joined: path
      // "/store" with missing "name" gives "store.name", and a root failure gives just "name".
      return `O campo "${path ? `${path}.` : ''}${String(params.missingProperty)}" é obrigatório`;
    case 'type':
      // String() joins an array of types with commas, so a list and a comma-separated string split
      // alike: "string,null" reads "um texto ou nulo". A type without a translation keeps its own
      // name.
      return `${subject} deve ser ${String(params.type)
        .split(',')
        .map((type) => TYPE_NAMES[type] ?? type)
        .join(' ou ')}`;
    case 'minLength':
      return params.limit === 1
        ? `${subject} não pode ficar vazio`
        : `${subject} deve ter ao menos ${params.limit} caracteres`;
    case 'maxLength':
      return `${subject} deve ter no máximo ${params.limit} caracteres`;
    case 'minimum':
      return `${subject} deve ser no mínimo ${params.limit}`;
    case 'maximum':
      return `${subject} deve ser no máximo ${params.limit}`;
    case 'minItems':
      return `${subject} deve ter ao menos ${params.limit} itens`;
    case 'maxItems':
      return `${subject} deve ter no máximo ${params.limit} itens`;
    case 'enum':
      return `${subject} deve ser um destes valores: ${(params.allowedValues as unknown[]).join(', ')}`;
    case 'additionalProperties':
      // The message names the refused property alone, without the path of the object it was found
      // in.
      return `O campo "${String(params.additionalProperty)}" não é aceito`;
    case 'pattern':
    case 'format':
      return `${subject} está em um formato inválido`;
    default:
      return `${subject} é inválido`;
  }
}
