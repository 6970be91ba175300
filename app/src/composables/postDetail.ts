// A post's detail: the post and its comments, the like and collect switches, sending a comment
// or reply, and the action menu (report with a reason, block the post, stop seeing its author).
import { computed, ref } from 'vue'
import type { Post, PostComment } from '@contract'
import { api } from '@/api'
import { platform } from '@/platform/types'
import { useHandBack } from '@/router/lifecycle'
import { POST_ACTIONS, REPORT_REASONS } from './posts'
import { useScreenLoad } from './screenLoad'
import { showToast, toastFailure } from './toast'

export function usePostDetail() {
  const Info = ref<Partial<Post>>({})
  const commentList = ref<PostComment[]>([])
  const commentTotal = ref(0)
  const chatContent = ref('')
  const pid = ref(0)
  const isFocus = ref(false)
  const optMenuShow = ref(false)
  const curIndex = ref<number | null>(null)
  const sending = ref(false)
  const handBack = useHandBack<'pages/publish/detail'>()
  // the id the screen was opened with: the actions work even when the post did not load
  let postId = ''

  /** The name of the comment or reply being answered, for the bar's hint. */
  const replyTo = computed(() => {
    if (!pid.value) return ''
    for (const c of commentList.value) {
      if (c.id === pid.value) return c.username
      const r = c.child_list?.find((x) => x.id === pid.value)
      if (r) return r.username
    }
    return ''
  })

  async function loadComments() {
    try {
      const res = await api.findForumCommentList({ rid: Info.value.id ?? postId })
      commentList.value = commentList.value.concat(Array.isArray(res.data?.data) ? res.data.data : [])
      commentTotal.value = Number(res.data?.total) || 0
    } catch {
      // no comments shown
    }
  }

  async function load(id: string, index?: string) {
    postId = id
    const at = index === undefined || index === '' ? NaN : Number(index)
    curIndex.value = Number.isInteger(at) && at >= 0 ? at : null
    await post.run(id)
  }

  // a post that could not be asked for says why in its place, and comes with its comments
  // once the network is back
  const post = useScreenLoad(async (id: string) => {
    const res = await api.findService({ id })
    if (res.data && typeof res.data === 'object') Info.value = res.data
    commentList.value = []
    await loadComments()
  })

  const rid = () => Info.value.id ?? postId

  // A switch changes its counter only once the backend has taken it.
  async function toggle(request: () => Promise<{ msg: string }>, flag: 'is_like' | 'is_collect', count: 'like_total' | 'collect_total') {
    try {
      const res = await request()
      const on = !!Info.value[flag]
      Info.value[count] = (Number(Info.value[count]) || 0) + (on ? -1 : 1)
      Info.value[flag] = !on
      showToast(res.msg)
    } catch (e) {
      toastFailure(e)
    }
  }

  const like = () => toggle(() => api.addLike({ rid: rid() }), 'is_like', 'like_total')
  const collect = () => toggle(() => api.addCollect({ rid: rid() }), 'is_collect', 'collect_total')

  function replyTarget(id: number) {
    pid.value = id
    isFocus.value = true
  }

  async function send() {
    if (sending.value) return
    // the backend refuses an empty comment; saying so here saves the round trip
    if (!chatContent.value.trim()) {
      showToast('请输入评论内容')
      return
    }
    sending.value = true
    try {
      const res = await api.addComment({ rid: rid(), pid: pid.value, reply_id: pid.value, desc: chatContent.value })
      chatContent.value = ''
      pid.value = 0
      showToast(res.msg)
      isFocus.value = false
      commentList.value = []
      await loadComments()
    } catch (e) {
      // the text and the reply target stay for another try
      toastFailure(e)
    } finally {
      sending.value = false
    }
  }

  async function report() {
    const i = await platform()
      .ui.actionSheet({ title: '举报原因', items: [...REPORT_REASONS] })
      .catch(() => -1)
    const reason = REPORT_REASONS[i]
    if (!reason) return
    try {
      showToast((await api.reportService({ s_id: rid(), reason })).msg)
    } catch (e) {
      toastFailure(e)
    }
  }

  async function blockPost() {
    try {
      const res = await api.blockService({ s_id: rid() })
      handBack({ blockedPost: rid(), index: curIndex.value })
      showToast({ title: res.msg, back: true })
    } catch (e) {
      toastFailure(e)
    }
  }

  async function blockAuthor() {
    try {
      const res = await api.blockAuthor({ s_id: rid() })
      if (Info.value.user_id !== undefined) handBack({ blockedAuthor: Info.value.user_id })
      showToast({ title: res.msg, back: true })
    } catch (e) {
      toastFailure(e)
    }
  }

  async function openMenu() {
    optMenuShow.value = true
    const i = await platform()
      .ui.actionSheet({ items: [...POST_ACTIONS] })
      .catch(() => -1)
    optMenuShow.value = false
    if (i === 0) await report()
    else if (i === 1) await blockPost()
    else if (i === 2) await blockAuthor()
  }

  function call() {
    const mobile = String(Info.value.mobile ?? '')
    if (mobile) platform().device.call(mobile)
  }

  function preview(n: number) {
    const urls = (Info.value.thumb_preview ?? []).map((p) => p.url)
    if (urls.length) platform().media.previewImages(urls, n)
  }

  return {
    Info,
    commentList,
    commentTotal,
    chatContent,
    pid,
    isFocus,
    optMenuShow,
    curIndex,
    sending,
    replyTo,
    failure: post.failure,
    retry: post.retry,
    load,
    like,
    collect,
    replyTarget,
    send,
    openMenu,
    call,
    preview,
  }
}
