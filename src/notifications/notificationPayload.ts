// Written by hand rather than through an object: a JS object would move integer-like data keys
// ahead of "title", and the members must keep their order.

/** Compact JSON: "title", "body", "html", then the data entries; data keys of those names win in place. */
export function notificationPayload(
  title: string,
  body: string,
  html: string,
  data: Record<string, string>,
): string {
  let rest = '';
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (key === 'title') title = value;
    else if (key === 'body') body = value;
    else if (key === 'html') html = value;
    else rest += `,${JSON.stringify(key)}:${JSON.stringify(value)}`;
  }
  return `{"title":${JSON.stringify(title)},"body":${JSON.stringify(body)},"html":${JSON.stringify(html)}${rest}}`;
}
