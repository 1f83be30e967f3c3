/** Posts form fields over HTTP, as the client does; rejects only when no answer came. */
export async function formPost(
  base: string,
  path: string,
  fields: Record<string, string | number> = {},
  cookie = '',
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; json: () => unknown; setCookie: string | null }> {
  // A caller's headers are spread last, so they can replace the content type or the cookie when
  // spelled in the same lower case.
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
      ...headers,
    },
    body: new URLSearchParams(
      Object.entries(fields).map(([key, value]): [string, string] => [key, String(value)]),
    ).toString(),
  });
  const text = await response.text();
  return {
    status: response.status,
    text,
    // Parses only when called, so an answer that is not JSON still gives its status and text.
    json: () => JSON.parse(text) as unknown,
    setCookie: response.headers.get('set-cookie'),
  };
}
