/**
 * Reading an upload the fake API recorded: its body stays multipart text, which this reads back as
 * the form the page sent.
 */
import type { SentRequest } from './fakeApi'

/** The text fields of a multipart request (file parts left out). */
export async function formFields(request: SentRequest): Promise<Record<string, string>> {
  // Looked up in any case: happy-dom hands the header names on as the page wrote them.
  const contentType = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'content-type')
  const form = await new Response(String(request.body), {
    headers: { 'content-type': contentType?.[1] ?? '' },
  }).formData()
  const fields: Record<string, string> = {}
  form.forEach((value, key) => {
    if (typeof value === 'string') fields[key] = value
  })
  return fields
}
