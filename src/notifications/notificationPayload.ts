// Written by hand rather than through an object: a JS object would move integer-like data keys
// ahead of "title", and the members must keep their order.

/** Compact JSON: "title", "body", "html", then the data entries; data keys of those names win in place. */
export function notificationPayload(
  title: string,
  body: string,
  html: string,
  data: Record<string, string>,
): string {
  const members: [string, string][] = [
    ['title', title],
    ['body', body],
    ['html', html],
  ];
  for (const [key, value] of Object.entries(data)) {
    const fixed = members.findIndex(([name], index) => index < 3 && name === key);
    if (fixed >= 0) members[fixed] = [key, value];
    else members.push([key, value]);
  }
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}
