/**
 * Sample notes for the playground, one for each kind of object a note can hold, and Markdown
 * texts for the Markdown view. Pictures are drawn here on a canvas, so nothing is fetched.
 */

export interface Sample {
  /**
   * Serves as the option value in the playground's sample list and as `sample` in its query, and
   * is looked up with `find`. It must be unique, and renaming one stops older addresses from
   * selecting it.
   */
  id: string;
  title: string;
  /** Note markup, or Markdown text for the Markdown view. */
  text: string;
}

/** A PNG data URL of a picture drawn by `paint` (notes take raster pictures only). */
function png(width: number, height: number, paint: (g: CanvasRenderingContext2D) => void): string {
  const canvas = document.createElement('canvas');
  // The size is set before painting because setting a canvas's width or height clears it.
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  // Without a 2D context nothing is painted, and the result is still a picture URL, only blank.
  if (g) paint(g);
  return canvas.toDataURL('image/png');
}

/**
 * Fills a closed shape from a flat list of x, y pairs. The first pair starts the path, so the loop
 * begins at index 2: [0, 150, 90, 70, 170, 150] is a triangle from (0, 150) over the peak (90, 70)
 * to (170, 150). The list needs an even length.
 */
function polygon(g: CanvasRenderingContext2D, color: string, points: number[]): void {
  g.fillStyle = color;
  g.beginPath();
  g.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) g.lineTo(points[i], points[i + 1]);
  g.closePath();
  g.fill();
}

/** A landscape: sky, sun and two hills. */
const landscape = (): string =>
  png(320, 180, (g) => {
    g.fillStyle = '#cfe6ff';
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = '#ffcf4d';
    g.beginPath();
    g.arc(250, 50, 24, 0, Math.PI * 2);
    g.fill();
    polygon(g, '#5aa469', [0, 150, 90, 70, 170, 150]);
    polygon(g, '#3d7d4f', [110, 160, 210, 80, 320, 160]);
    // Painted last, the ground covers everything from y = 150 down, which hides the bottom 10
    // pixels of the second hill, whose base is at 160.
    g.fillStyle = '#8fcf7a';
    g.fillRect(0, 150, 320, 30);
  });

/** A small bar chart, a second picture of another shape. */
const chart = (): string =>
  png(200, 120, (g) => {
    g.fillStyle = '#fff7e6';
    g.fillRect(0, 0, 200, 120);
    // Each bar is its left edge, its height and its colour.
    const bars: [number, number, string][] = [
      [20, 50, '#2c8bff'],
      [70, 80, '#ff8a3d'],
      [120, 65, '#35b37e'],
    ];
    for (const [x, h, color] of bars) {
      g.fillStyle = color;
      // Canvas y grows downwards, so a bar starts at 110 minus its height: the first, 50 high,
      // runs from y = 60 to 110, where the axis line is drawn.
      g.fillRect(x, 110 - h, 30, h);
    }
    g.fillStyle = '#555';
    g.fillRect(10, 110, 180, 1);
  });

/** The icon of a file attachment. */
const fileIcon = (): string =>
  png(48, 55, (g) => {
    polygon(g, '#6b7a90', [4, 2, 32, 2, 44, 14, 44, 53, 4, 53]);
    // The light sheet lies just inside the dark one, which leaves a thin dark rim as the outline;
    // the triangle after it is the folded corner.
    polygon(g, '#eef3fb', [6, 4, 31, 4, 42, 15, 42, 51, 6, 51]);
    polygon(g, '#c9d3e3', [31, 4, 31, 15, 42, 15]);
    g.fillStyle = '#2c8bff';
    g.font = 'bold 11px sans-serif';
    g.textAlign = 'center';
    // With centred alignment, x = 24 is the middle of the 48 pixel width.
    g.fillText('PDF', 24, 40);
  });

const title = '<div id="qv-title">周会记录</div>';

const formatted =
  '<p>今天的周会讨论了<b>三件事</b>：新版本的<i>发布时间</i>、<u>用户反馈</u>和<s>旧的计划</s>。</p>' +
  '<p><span style="color: #e03e2d;">红色的字</span>、<span style="background-color: #fff6a8;">高亮的字</span>和<b><i>粗斜体</i></b>都能显示。</p>' +
  '<h2>下一步</h2>' +
  '<ol><li><p>整理录音里的要点</p></li><li><p>把结论发给大家</p></li></ol>' +
  '<ul><li><p>普通列表项</p></li></ul>' +
  '<blockquote><p>“先把事情做对，再把事情做快。”</p></blockquote>' +
  '<p>最后一段，用来看看换行和 English words 混排的效果。</p>';

const tasks =
  '<ul class="custom_checkbox">' +
  '<li class="list-checkbox"><p>买牛奶</p></li>' +
  '<li class="list-checkbox checked"><p>给妈妈打电话</p></li>' +
  '<li class="list-checkbox"><p>预订周五的会议室，并把议程发给所有参会的同事</p></li>' +
  '</ul>';

/**
 * The id goes into both `qv-id` and `qv-attr` from one parameter, so the two cannot differ.
 */
const recordCard = (id: string, createTime: number, duration: number, size: number): string =>
  `<p><img class="record-audio" qv-id="${id}" qv-attr="id:${id};createTime:${createTime};duration:${duration};size:${size};fileType:1"></p>`;

const records =
  '<p>下面是两段录音：</p>' +
  recordCard('a7', 1489971900000, 89000, 500000) +
  '<p>第一段是会议开头。</p>' +
  recordCard('a8', 1489975500000, 3725000, 21400000);

/**
 * A function, not a constant, so that the canvases are drawn only when `makeSamples` runs. The
 * second picture keeps an empty caption element, to show the case without a caption.
 */
const images = (): string =>
  `<p class="img-container" contenteditable="false"><img src="${landscape()}"><span class="img-caption">山和太阳</span></p>` +
  '<p>没有说明文字的图片：</p>' +
  `<p class="img-container" contenteditable="false"><img src="${chart()}"><span class="img-caption"></span></p>`;

/**
 * Each anchor holds a zero-width character, so it is not empty yet shows nothing. The first two
 * spans touch at 5400, while a gap lies between 9100 and 12000.
 */
const timeAnchors =
  '<p><a class="t_start" time="1200">\u200c</a>大家好，今天我们先回顾上周的进度。<a class="t_end" time="5400">\u200c</a>' +
  '<a class="t_start" time="5400">\u200c</a>然后讨论新的需求。<a class="t_end" time="9100">\u200c</a></p>' +
  '<p><a class="t_start" time="12000">\u200c</a>最后安排下周的工作。<a class="t_end" time="15800">\u200c</a></p>';

/**
 * Writes `result` into both the address and the result attribute, so two calls with the same
 * value, as with '2' below, yield anchors that match in both.
 */
const detected = (result: string, type: string, text: string): string =>
  `<a href="x-apple-data-detectors://${result}" x-apple-data-detectors="true" x-apple-data-detectors-type="${type}" x-apple-data-detectors-result="${result}">${text}</a>`;

const dates =
  `<p>我们${detected('0', 'calendar-event', '明天下午3点')}在公司见。</p>` +
  `<p>地址是${detected('1', 'address', '北京市海淀区中关村大街1号')}。</p>` +
  // One detected date split over two anchors: formatting falls inside it.
  `<p>别忘了${detected('2', 'calendar-event', '下周一')}<b>${detected('2', 'calendar-event', '上午10点')}</b>的面试。</p>`;

const attachment = (): string =>
  '<p>附件：</p>' +
  `<p><img class="qv-attachment" qv-id="f1" qv-attr="id:f1;name:季度报告.pdf;size:1048576" src="${fileIcon()}"> 季度报告.pdf</p>`;

/** The samples, with their pictures drawn now (this needs a document). */
export function makeSamples(): Sample[] {
  // Every call draws the pictures again, and those of `images` and `attachment` twice, once for
  // the full note and once for their own sample; the playground therefore calls this once and
  // keeps the list.
  return [
    {
      id: 'full',
      title: '完整笔记（全部对象）',
      text: title + formatted + tasks + records + images() + timeAnchors + dates + attachment(),
    },
    { id: 'formatted', title: '格式文字', text: title + formatted },
    { id: 'tasks', title: '待办清单', text: '<p>周末要做的事：</p>' + tasks },
    { id: 'records', title: '录音卡片', text: records },
    { id: 'images', title: '图片和说明', text: images() },
    { id: 'time-anchors', title: '时间锚点', text: timeAnchors },
    { id: 'dates', title: '日期和地址', text: dates },
    { id: 'attachment', title: '附件', text: attachment() },
  ];
}

/** Markdown texts for the Markdown view. */
export const markdownSamples: Sample[] = [
  {
    id: 'md-minutes',
    title: 'Markdown：会议纪要',
    text:
      '# 周会纪要\n\n今天讨论了**三件事**：新版本的*发布时间*、用户反馈和~~旧的计划~~。\n\n' +
      '## 下一步\n\n1. 整理录音里的要点\n2. 把结论发给大家\n\n- 普通列表项\n- 另一项\n\n' +
      '> 先把事情做对，再把事情做快。\n\n| 事项 | 负责人 |\n| --- | --- |\n| 发布 | 小王 |\n| 反馈 | 小李 |\n',
  },
  {
    id: 'md-code',
    title: 'Markdown：代码和链接',
    text:
      '行内代码 `npm start`，[一个链接](https://example.com/)。\n\n```js\nconsole.log("你好");\n```\n\n' +
      '---\n\n' +
      Array.from({ length: 30 }, (_, i) => `第 ${i + 1} 行，看看页面是否滚动到末尾。`).join('\n\n') +
      '\n',
  },
  {
    id: 'md-raw-html',
    title: 'Markdown：原始 HTML（显示为文字）',
    text: '<script>alert(1)</script>\n\n<b>这不是加粗</b>\n',
  },
];
