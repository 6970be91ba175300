/*
 * Mounts the rich text editor on a hostile stored text and checks that neither the editing area
 * nor the phone preview keeps its scripts, handlers or javascript: link. It then types into the
 * area and checks the value the editor emits.
 */
import '@contract/richTextDomShim'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RichTextEditor from './RichTextEditor.vue'

const HOSTILE = '<p onclick="steal()">规则<script>steal()</script><a href="javascript:steal()">链接</a><img src="x" onerror="steal()"></p>'

function editor(html: string) {
  const updates: string[] = []
  const w = mount(RichTextEditor, {
    props: { modelValue: html, 'onUpdate:modelValue': (v: string) => updates.push(v) },
    global: { stubs: { 'el-button': { template: '<button @click="$emit(\'click\')"><slot /></button>' }, 'el-input': true } },
    attachTo: document.body,
  })
  return { w, updates }
}

describe('RichTextEditor', () => {
  it('shows and previews a stored text only as the phone app would, and saves what was typed sanitised', async () => {
    const { w, updates } = editor(HOSTILE)
    await nextTick()
    for (const part of [w.find('.area'), w.find('.phone')]) {
      expect(part.html()).toContain('规则')
      expect(part.html()).not.toMatch(/script|onclick|onerror|javascript:/)
    }
    const area = w.find('.area').element as HTMLDivElement
    area.innerHTML = '<h3>服务协议</h3><p style="color:red" onmouseover="x()">第一条</p>'
    // Writing innerHTML fires no event, so the input event is sent by hand to make the editor
    // emit.
    await w.find('.area').trigger('input')
    expect(updates.at(-1)).toBe('<h3>服务协议</h3><p>第一条</p>')
    // The editor was attached to the document body, so it is taken out again.
    w.unmount()
  })
})
