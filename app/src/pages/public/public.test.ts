/*
 * Runs the login, registration, password reset and rule screens against a faked backend, from
 * typed fields to the request, toast and route that follow. Fields are found by their placeholder
 * and buttons by their text. Answers are set before the click that needs them, or held back so
 * that a test can leave the screen while a request is pending. Many cases start on the login
 * screen and open the next one from there, because where the member lands afterwards depends on
 * what lies below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import '@contract/richTextDomShim'
import { backend, fake, mountScreen } from '../../../test/mountScreen'
import { appStore } from '@/store/appStore'

const member = { id: 9, username: '小王', avatar: '', mobile: '13800138000', merchant_id: 0, balance: '0.00' }

async function fillLogin(s: Awaited<ReturnType<typeof mountScreen>>, mobile: string, password: string) {
  await s.setInput('请输入手机号', mobile)
  await s.setInput('请输入密码', password)
}

afterEach(() => {
  // Several tests fake the clock and may fail midway; restoring it here keeps it out of the next
  // test.
  vi.useRealTimers()
})

describe('login', { timeout: 20_000 }, () => {
  it('sends nothing until the agreement is ticked', async () => {
    const s = await mountScreen('/pages/public/login')
    // Both fields are valid, so the missing tick is the only thing that can stop the request.
    await fillLogin(s, '13800138000', 'secret')
    await s.click('button[type=submit]')
    expect(fake.toasts).toEqual(['请勾选并同意协议'])
    expect(backend.calls('Login')).toEqual([])
  })

  // The mobiles are empty, one digit short (ten instead of eleven), and of full length but
  // starting with 12.
  it.each([
    ['', 'secret', '请输入手机号'],
    ['1380013800', 'secret', '手机号码不正确'],
    ['12800138000', 'secret', '手机号码不正确'],
    ['13800138000', '', '请输入密码'],
  ])('refuses mobile %j / password %j with %s', async (mobile, password, msg) => {
    const s = await mountScreen('/pages/public/login')
    await fillLogin(s, mobile, password)
    // Ticked first, so the refusal comes from a field rule and not from the agreement.
    await s.click('我已阅读并同意')
    await s.click('button[type=submit]')
    expect(fake.toasts.at(-1)).toBe(msg)
    expect(backend.calls('Login')).toEqual([])
  })

  it('logs in and switches to the home tab', async () => {
    backend.answer('Login', member, '登录成功')
    const s = await mountScreen('/pages/public/login')
    await fillLogin(s, '13800138000', 'secret')
    await s.click('我已阅读并同意')
    await s.click('button[type=submit]')
    expect(backend.calls('Login')).toEqual([{ mobile: '13800138000', password: 'secret' }])
    expect(appStore.isLogin).toBe(true)
    // The whole answer becomes the stored user, not a selection of its fields.
    expect(appStore.userInfo).toEqual(member)
    expect(fake.toasts).toContain('登录成功')
    // the home tab is its own chunk: give it a moment to load
    await vi.waitFor(async () => {
      await s.flush()
      // The home tab stands alone in the stack, so going back does not lead to the login screen.
      expect(s.stack()).toEqual(['pages/index/index'])
    })
  })

  it('keeps the form and shows the answer when the login fails', async () => {
    backend.fail('Login', '手机号或密码错误')
    const s = await mountScreen('/pages/public/login')
    await fillLogin(s, '13800138000', 'wrong')
    await s.click('我已阅读并同意')
    await s.click('button[type=submit]')
    expect(fake.toasts).toEqual(['手机号或密码错误'])
    expect(appStore.isLogin).toBe(false)
    expect(s.route()).toBe('pages/public/login')
    // The typed password stays in the field, so the member can correct it instead of starting
    // over.
    expect(s.find<HTMLInputElement>('input[type=password]')!.value).toBe('wrong')
  })

  it('checks a field as it changes or loses focus, before any submit', async () => {
    const s = await mountScreen('/pages/public/login')
    // Reads the messages under the fields in form order; a valid or untouched field adds none.
    const errors = () => s.findAll('.van-field__error-message').map((e) => e.textContent)
    await s.setInput('请输入手机号', '1380013800')
    expect(errors()).toEqual(['手机号码不正确'])
    await s.setInput('请输入手机号', '')
    // An emptied field breaks the format rule too, but only the message for a missing value is
    // shown.
    expect(errors()).toEqual(['请输入手机号'])
    await s.setInput('请输入手机号', '13800138000')
    expect(errors()).toEqual([])
    // leaving an empty field checks it too
    s.find('input[type=password]')!.dispatchEvent(new FocusEvent('blur'))
    await s.flush()
    expect(errors()).toEqual(['请输入密码'])
    // Checks made while typing report under the field only; toasts are left to a submit.
    expect(fake.toasts).toEqual([])
  })

  it('opens a rule without ticking the box', async () => {
    const s = await mountScreen('/pages/public/login')
    // The link sits in the agreement's text, where a click could also toggle the checkbox. The box
    // is read after coming back to show that it stayed unticked.
    await s.click('《隐私保护政策》')
    expect(s.route()).toBe('pages/public/rulePage')
    expect(s.query()).toEqual({ type: 'privacy' })
    await s.back()
    expect(s.find<HTMLInputElement>('.van-checkbox')!.getAttribute('aria-checked')).toBe('false')
  })
})

describe('registration', () => {
  async function openWith(mobile: string) {
    const s = await mountScreen('/pages/public/register')
    await s.setInput('请输入手机号', mobile)
    return s
  }

  // The code button checks the mobile itself, with its own wording for a malformed number:
  // 请输入正确的手机号, where the form's rule says 手机号码不正确.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
  ])('refuses a code request for %j', async (mobile, msg) => {
    const s = await openWith(mobile)
    await s.click('获取验证码')
    expect(fake.toasts).toEqual([msg])
    expect(backend.calls('sendSms')).toEqual([])
  })

  it('starts the countdown 2000 ms after a sent code and refuses a second request', async () => {
    vi.useFakeTimers()
    backend.answer('sendSms', null, '发送成功')
    const s = await openWith('13800138000')
    await s.click('获取验证码')
    expect(backend.calls('sendSms')).toEqual([{ mobile: '13800138000' }])
    expect(fake.loading).toBe('正在获取验证码')
    // Just short of the 2000 ms: the request has been answered, yet the button still has its first
    // label and the loading text stays up. The next 100 ms complete the wait.
    await vi.advanceTimersByTimeAsync(1900)
    await s.flush()
    expect(s.text()).toContain('获取验证码')
    expect(s.text()).not.toContain('秒后重新获取')
    await vi.advanceTimersByTimeAsync(100)
    await s.flush()
    expect(fake.loading).toBeNull()
    expect(fake.toasts).toEqual(['验证码已发送'])
    expect(s.text()).toContain('60秒后重新获取')

    // 30 of the 60 seconds pass, so the label reads 30.
    await vi.advanceTimersByTimeAsync(30_000)
    await s.flush()
    // The button can still be clicked while it counts; the click gives a toast and sends nothing,
    // which the unchanged request count confirms.
    await s.click('30秒后重新获取')
    expect(fake.toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(backend.calls('sendSms')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(30_000)
    await s.flush()
    // The counting label contains 重新获取 as well, so it is the second request below that proves the
    // countdown has ended.
    expect(s.text()).toContain('重新获取')
    await s.click('重新获取')
    expect(backend.calls('sendSms')).toHaveLength(2)
  })

  it('ends the wait and the countdown with the screen; a new visit may ask at once', async () => {
    vi.useFakeTimers()
    backend.answer('sendSms', null, '发送成功')
    let s = await mountScreen('/pages/public/login')
    await s.click('用户注册')
    await s.setInput('请输入手机号', '13800138000')
    await s.click('获取验证码')
    expect(fake.loading).toBe('正在获取验证码')
    // Leaves within the 2000 ms wait. The loading text must go at once, and the 3000 ms that
    // follow must bring no 验证码已发送 toast on the login screen.
    await s.click('button[aria-label=返回]')
    expect(s.route()).toBe('pages/public/login')
    expect(fake.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    await s.flush()
    expect(fake.toasts).toEqual([])

    s = await openWith('13800138000')
    await s.click('获取验证码')
    await vi.advanceTimersByTimeAsync(2000)
    await s.flush()
    expect(s.text()).toContain('60秒后重新获取')
    // Unmounts in the middle of the countdown, so the next visit would show a number if the count
    // outlived its screen.
    s.unmount()
    s = await openWith('13800138000')
    expect(s.text()).toContain('获取验证码')
    await s.click('获取验证码')
    // One request for each of the three visits: none was blocked by the countdown of the one
    // before.
    expect(backend.calls('sendSms')).toHaveLength(3)
  })

  it('a code answered after the screen has gone starts nothing', async () => {
    vi.useFakeTimers()
    backend.answer('sendSms', null, '发送成功')
    // Keeps the answer back until releaseAll(), so the screen can be left while the request is
    // still pending.
    const held = backend.hold('sendSms')
    const s = await mountScreen('/pages/public/login')
    await s.click('用户注册')
    await s.setInput('请输入手机号', '13800138000')
    await s.click('获取验证码')
    await s.click('button[aria-label=返回]')
    expect(s.route()).toBe('pages/public/login')
    held.releaseAll()
    await s.flush()
    // The history is checked as well as the current value, because a loading text shown and hidden
    // again would leave loading at null.
    expect(fake.loadingHistory).not.toContain('正在获取验证码')
    await vi.advanceTimersByTimeAsync(3000)
    await s.flush()
    expect(fake.loading).toBeNull()
    expect(fake.toasts).toEqual([])
    // No timer may be left, neither the 2000 ms wait nor the countdown, since no screen remains to
    // clear it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('never counts down after a failed request', async () => {
    vi.useFakeTimers()
    backend.fail('sendSms', '发送太频繁，请稍后再试')
    const s = await openWith('13800138000')
    await s.click('获取验证码')
    // Longer than the 2000 ms wait, so a countdown started in spite of the failure would be
    // visible.
    await vi.advanceTimersByTimeAsync(3000)
    await s.flush()
    expect(fake.toasts).toEqual(['发送太频繁，请稍后再试'])
    expect(fake.loadingHistory).not.toContain('正在获取验证码')
    expect(s.text()).toContain('获取验证码')
    expect(s.text()).not.toContain('秒后重新获取')
  })

  it('checks the rules, then the agreement, then registers and goes back', async () => {
    backend.answer('Register', null, '注册成功')
    const s = await mountScreen('/pages/public/login')
    await s.click('用户注册')
    expect(s.route()).toBe('pages/public/register')
    await s.setInput('请输入用户名', '小王')
    await s.setInput('请输入手机号', '1380013800')
    await s.setInput('请输入验证码', '123456')
    await s.setInput('请输入密码', 'secret')
    // The mobile is malformed and the box unticked at the same time; the toast names the mobile,
    // so field rules come before the agreement.
    await s.click('button[type=submit]')
    expect(fake.toasts.at(-1)).toBe('手机号码不正确')
    await s.setInput('请输入手机号', '13800138000')
    await s.click('button[type=submit]')
    expect(fake.toasts.at(-1)).toBe('请勾选并同意协议')
    expect(backend.calls('Register')).toEqual([])
    await s.click('我已阅读并同意')
    await s.click('button[type=submit]')
    expect(backend.calls('Register')).toEqual([{ username: '小王', mobile: '13800138000', code: '123456', password: 'secret' }])
    expect(fake.toasts.at(-1)).toBe('注册成功')
    expect(s.route()).toBe('pages/public/login')
    // Registering does not log the member in; it only returns to the login screen.
    expect(appStore.isLogin).toBe(false)
  })
  it('a registration answered after the member went back moves no other screen', async () => {
    backend.answer('Register', null, '注册成功')
    // The answer is held so that the member can go back and open another screen before it arrives.
    const held = backend.hold('Register')
    const s = await mountScreen('/pages/public/login')
    await s.click('用户注册')
    await s.setInput('请输入用户名', '小王')
    await s.setInput('请输入手机号', '13800138000')
    await s.setInput('请输入验证码', '123456')
    await s.setInput('请输入密码', 'secret')
    await s.click('我已阅读并同意')
    await s.click('button[type=submit]')
    expect(backend.calls('Register')).toHaveLength(1)
    await s.click('button[aria-label=返回]')
    // Puts a screen on top of login. A late answer that simply went back would close this rule
    // page, so the stack must be the same before and after the release.
    await s.click('《服务协议》')
    expect(s.stack()).toEqual(['pages/public/login', 'pages/public/rulePage'])
    held.releaseAll()
    await s.flush()
    // The result is still announced, although the screen that asked has gone.
    expect(fake.toasts).toEqual(['注册成功'])
    expect(s.stack()).toEqual(['pages/public/login', 'pages/public/rulePage'])
  })
})

describe('password reset', () => {
  async function openFromLogin() {
    const s = await mountScreen('/pages/public/login')
    await s.click('找回密码')
    expect(s.route()).toBe('pages/public/resetPassword')
    return s
  }
  // Fields left out get valid values, and again follows password so the two match unless a case
  // sets them apart. An empty string is kept, because ?? replaces only null and undefined.
  async function fill(s: Awaited<ReturnType<typeof mountScreen>>, f: { mobile?: string; code?: string; password?: string; again?: string }) {
    await s.setInput('请输入手机号', f.mobile ?? '13800138000')
    await s.setInput('请输入验证码', f.code ?? '123456')
    await s.setInput('请输入新密码', f.password ?? 'newpass99')
    await s.setInput('请再次输入新密码', f.again ?? f.password ?? 'newpass99')
  }

  // Each row spoils one thing in a valid form. With both passwords empty, the toast names the
  // first of the two fields.
  it.each([
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1380013800' }, '手机号码不正确'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '', again: '' }, '请输入新密码'],
    [{ again: '' }, '请再次输入新密码'],
    [{ again: 'newpass98' }, '两次输入的密码不一致'],
  ])('refuses %j with its message and sends nothing', async (f, msg) => {
    const s = await openFromLogin()
    await fill(s, f)
    await s.click('button[type=submit]')
    expect(fake.toasts.at(-1)).toBe(msg)
    expect(backend.calls('resetPassword')).toEqual([])
  })

  it('asks for the code with the registration\'s checks and countdown', async () => {
    vi.useFakeTimers()
    backend.answer('sendSms', null, '验证码已发送')
    const s = await openFromLogin()
    await s.click('获取验证码')
    expect(fake.toasts).toEqual(['请输入手机号'])
    await s.setInput('请输入手机号', '13800138000')
    await s.click('获取验证码')
    expect(backend.calls('sendSms')).toEqual([{ mobile: '13800138000' }])
    await vi.advanceTimersByTimeAsync(2000)
    await s.flush()
    expect(s.text()).toContain('60秒后重新获取')
    // Clicked right after the countdown starts, so the label still shows the full 60 seconds.
    await s.click('60秒后重新获取')
    expect(fake.toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(backend.calls('sendSms')).toHaveLength(1)
  })

  it('sets the new password without asking for the agreement, and goes back to the login screen', async () => {
    backend.answer('resetPassword', null, '密码已重置，请使用新密码登录')
    const s = await openFromLogin()
    expect(s.text()).not.toContain('我已阅读并同意')
    await fill(s, {})
    await s.click('button[type=submit]')
    // The repeated password is compared on the screen only and is not part of the request.
    expect(backend.calls('resetPassword')).toEqual([{ mobile: '13800138000', code: '123456', password: 'newpass99' }])
    expect(fake.toasts.at(-1)).toBe('密码已重置，请使用新密码登录')
    expect(s.stack()).toEqual(['pages/public/login'])
    expect(appStore.isLogin).toBe(false)
  })

  it('keeps the form and shows the answer when the reset is refused', async () => {
    backend.fail('resetPassword', '验证码错误')
    const s = await openFromLogin()
    await fill(s, {})
    await s.click('button[type=submit]')
    expect(fake.toasts).toEqual(['验证码错误'])
    expect(s.route()).toBe('pages/public/resetPassword')
    // The code stays along with the password, so a single wrong digit can be corrected without
    // filling in the form again.
    expect(s.find<HTMLInputElement>('input[placeholder=请输入验证码]')!.value).toBe('123456')
    expect(s.find<HTMLInputElement>('input[placeholder=请输入新密码]')!.value).toBe('newpass99')
  })

  it('opened straight from the address bar, goes to the login screen after the reset', async () => {
    backend.answer('resetPassword', null, '密码已重置，请使用新密码登录')
    // Mounted directly, so no screen lies below to go back to. The login screen has to be opened
    // in place of this one, which the single stack entry shows, and it may take a moment to load.
    const s = await mountScreen('/pages/public/resetPassword')
    await fill(s, {})
    await s.click('button[type=submit]')
    await vi.waitFor(async () => {
      await s.flush()
      expect(s.stack()).toEqual(['pages/public/login'])
    })
  })
})

describe('rule page', () => {
  // Only 'service' selects the service agreement; a missing or unknown type shows the privacy
  // policy.
  it.each([
    [{}, '隐私内容'],
    [{ type: 'privacy' }, '隐私内容'],
    [{ type: 'other' }, '隐私内容'],
    [{ type: 'service' }, '服务内容'],
  ])('with query %j shows %s', async (query, text) => {
    // Set before mounting, so the page has its text on the first render. The two texts differ,
    // which tells the rules apart.
    appStore.config = { service_rule: '<p>服务内容</p>', privacy_rule: '<p>隐私内容</p>' }
    const s = await mountScreen('/pages/public/rulePage', query)
    expect(s.text()).toBe(text)
  })

  it('renders the rule sanitised', async () => {
    // One heading that must survive, beside an inline event handler, a script element and a
    // javascript: link that must not.
    appStore.config = { privacy_rule: '<h2>条款</h2><img src="/x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>' }
    const s = await mountScreen('/pages/public/rulePage')
    expect(s.find('h2')!.textContent).toBe('条款')
    expect(s.find('script')).toBeNull()
    // The image and the link themselves stay; only the onerror and href attributes are removed
    // from them.
    expect(s.find('img')!.getAttribute('onerror')).toBeNull()
    expect(s.find('a')!.getAttribute('href')).toBeNull()
  })
})
