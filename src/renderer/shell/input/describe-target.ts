// How a report names an element: the tag in lower case, "#" and the id when it has one, cut to
// 40 characters; "none" for anything that is not an element.

const DESCRIBE_MAX = 40;

export function describeTarget(target: unknown): string {
  if (!isElement(target)) return "none";
  const tag = target.tagName.toLowerCase();
  const text = target.id ? `${tag}#${target.id}` : tag;
  return text.slice(0, DESCRIBE_MAX);
}

function isElement(value: unknown): value is Element {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as Node).nodeType === 1 &&
    typeof (value as Element).tagName === "string"
  );
}
