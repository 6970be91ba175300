// The platform's rich text rules, in the console: what is saved is what the phone app would show.
import createDOMPurify from 'dompurify'
import { richTextSanitizer } from '@contract/richText.ts'

export const sanitizeRichText = richTextSanitizer(() => createDOMPurify(window))
