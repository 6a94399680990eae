// React Navigation asks react-is one question, whether a value can be rendered as a component;
// the rest of the package would ship beside it. metro.config.js resolves `react-is` here.
const elementTypes = new Set(
  ['fragment', 'profiler', 'strict_mode', 'suspense', 'suspense_list', 'view_transition'].map(
    (name) => Symbol.for(`react.${name}`),
  ),
);
const wrapperTypes = new Set(
  ['lazy', 'memo', 'context', 'consumer', 'forward_ref', 'client.reference'].map((name) =>
    Symbol.for(`react.${name}`),
  ),
);

/** react-is' own test: a tag name, a function, one of React's built-in types or a wrapper. */
export function isValidElementType(type: unknown): boolean {
  if (typeof type === 'string' || typeof type === 'function') return true;
  if (typeof type === 'symbol') return elementTypes.has(type);
  if (typeof type !== 'object' || type === null) return false;
  const { $$typeof, getModuleId } = type as { $$typeof?: unknown; getModuleId?: unknown };
  return wrapperTypes.has($$typeof as symbol) || getModuleId !== undefined;
}
