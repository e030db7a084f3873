/** Generated notes of a given size, mixing every kind of content a real note holds. */

const PARAGRAPHS = [
  '<p>今天的会议讨论了<strong>第三季度</strong>的计划，大家一致认为需要<em>加快进度</em>。</p>',
  '<p><a class="t_start" time="1200">\u200c</a>我们先看一下录音里提到的几个问题<a class="t_end" time="5400">\u200c</a></p>',
  '<ul class="custom_checkbox"><li class="list-checkbox"><p>买牛奶</p></li><li class="list-checkbox checked"><p>回复邮件</p></li></ul>',
  '<p><img class="record-audio" qv-id="r{n}" qv-attr="id:r{n};createTime:1489971900000;duration:89000;size:500000;fileType:1"></p>',
  '<p>The quick brown fox jumps over the lazy dog, <span style="color: rgb(255, 0, 0);">twice</span>.</p>',
  '<ol class="custom_order"><li class="list-decimal"><p>第一项</p></li><li class="list-decimal"><p>第二项</p></li></ol>',
  '<p class="img-container" contenteditable="false"><img src="pics/{n}.png"><span class="img-caption">说明</span></p>',
  '<blockquote><p>引用一段话，里面有<a href="https://example.invalid/?a=1&amp;b=2">链接</a>。</p></blockquote>',
];

/** A note of about `bytes` characters of markup. */
export function generateNote(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let n = 0; size < bytes; n++) {
    const p = PARAGRAPHS[n % PARAGRAPHS.length].replace(/\{n\}/g, String(n));
    parts.push(p);
    size += p.length;
  }
  return parts.join('');
}

/** Median of the durations (ms) of `runs` calls of `fn`, after one warm-up call. */
export function medianTime(runs: number, fn: () => void): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Runs baseline and subject alternately, so that both see the same machine load, and
 * returns the median of each in ms.
 */
export function pairedMedians(runs: number, baseline: () => void, subject: () => void): [number, number] {
  baseline();
  subject();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    baseline();
    a.push(performance.now() - t0);
    t0 = performance.now();
    subject();
    b.push(performance.now() - t0);
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  return [median(a), median(b)];
}
