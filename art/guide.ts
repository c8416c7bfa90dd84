import { existsSync } from 'node:fs';
import { device } from './device';
import { compose, scale, translate } from './lib/geometry';
import { type GlyphName, glyph } from './lib/glyphs';
import { C } from './lib/palette';
import { circle, group, linearGradient, path, rect, svgDoc } from './lib/svg';
import { centredText, text } from './lib/text';
import { wrap } from './lib/wrap';
import type { Picture } from './picture';
import { sideTooth } from './teeth/chart';
import { PLACEMENTS } from './teeth/placement';
import { crownSvg, INK } from './teeth/teeth';

/** The guide pages fill the design's screen: 744 wide and as high as the measure screen's content. */
export const PAGE = { width: 744, height: 1135 } as const;

type Lang = 'en' | 'ko' | 'ja' | 'vi';

interface PageText {
  title: string;
  body: string[];
}

interface GuideText {
  pages: [PageText, PageText, PageText, PageText];
  done: string;
}

const TEXTS: Record<Lang, GuideText> = {
  en: {
    pages: [
      {
        title: 'Connect the checker',
        body: [
          'Press the power button on the checker.',
          'The app connects by itself; if it does not, tap the Bluetooth tile on the home screen.',
        ],
      },
      {
        title: 'Calibrate',
        body: ['Calibrate the checker before you measure.', 'Open Settings > Calibration and follow the three steps.'],
      },
      {
        title: 'Measure',
        body: [
          'Choose a checker and press Measure.',
          'Touch the tooth with the probe tip: the highest level is held.',
          'Tap the tooth on the chart to store it.',
        ],
      },
      {
        title: 'Read and share',
        body: [
          'Yellow (11 to 20) means caution, red (21 or more) means critical.',
          'Press the camera button to save the result and share the picture.',
        ],
      },
    ],
    done: 'Done',
  },
  ko: {
    pages: [
      {
        title: '체커 연결하기',
        body: [
          '체커의 전원 버튼을 누르세요.',
          '앱이 자동으로 연결합니다. 연결되지 않으면 홈 화면의 블루투스 버튼을 누르세요.',
        ],
      },
      {
        title: '칼리브레이션',
        body: ['측정 전에 체커를 보정하세요.', '설정 > 칼리브레이션에서 안내되는 세 단계를 따라 하세요.'],
      },
      {
        title: '측정하기',
        body: [
          '측정자를 선택하고 측정 버튼을 누르세요.',
          '프로브 끝을 치아에 대면 가장 높은 값이 유지됩니다.',
          '차트에서 해당 치아를 눌러 값을 저장하세요.',
        ],
      },
      {
        title: '결과 확인과 공유',
        body: [
          '노란색(11~20)은 주의, 빨간색(21 이상)은 위험입니다.',
          '카메라 버튼을 누르면 결과가 저장되고 화면 이미지를 공유할 수 있습니다.',
        ],
      },
    ],
    done: '완료',
  },
  ja: {
    pages: [
      {
        title: 'チェッカーを接続する',
        body: [
          'チェッカーの電源ボタンを押してください。',
          'アプリが自動で接続します。接続されない場合は、ホーム画面のBluetoothボタンを押してください。',
        ],
      },
      {
        title: 'キャリブレーション',
        body: [
          '測定の前にチェッカーを校正してください。',
          '設定 > キャリブレーションで、案内に従って3つのステップを行います。',
        ],
      },
      {
        title: '測定する',
        body: [
          '測定者を選んで「測定」を押します。',
          'プローブの先端を歯に当てると、最大値が保持されます。',
          'チャートの歯をタップして値を保存します。',
        ],
      },
      {
        title: '結果の確認と共有',
        body: [
          '黄色（11〜20）は注意、赤色（21以上）は危険です。',
          'カメラボタンを押すと結果が保存され、画面の画像を共有できます。',
        ],
      },
    ],
    done: '完了',
  },
  vi: {
    pages: [
      {
        title: 'Kết nối máy kiểm tra',
        body: [
          'Nhấn nút nguồn trên máy kiểm tra.',
          'Ứng dụng sẽ tự kết nối; nếu không, hãy nhấn ô Bluetooth trên màn hình chính.',
        ],
      },
      {
        title: 'Hiệu chuẩn',
        body: ['Hãy hiệu chuẩn máy trước khi đo.', 'Vào Cài đặt > Hiệu chuẩn và làm theo ba bước hướng dẫn.'],
      },
      {
        title: 'Đo',
        body: [
          'Chọn người đo rồi nhấn Đo.',
          'Chạm đầu dò vào răng: giá trị cao nhất sẽ được giữ lại.',
          'Chạm vào răng trên biểu đồ để lưu giá trị.',
        ],
      },
      {
        title: 'Xem và chia sẻ kết quả',
        body: [
          'Màu vàng (11 đến 20) là cần chú ý, màu đỏ (từ 21) là nguy hiểm.',
          'Nhấn nút máy ảnh để lưu kết quả và chia sẻ hình ảnh màn hình.',
        ],
      },
    ],
    done: 'Xong',
  },
};

/** Japanese needs a CJK font: Debian's fonts-noto-cjk. Without it the Japanese pages are left as they are. */
const CJK = {
  regular: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  bold: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
};
const JA_FAMILY = "'Noto Sans CJK JP'";

export function cjkAvailable(): boolean {
  return existsSync(CJK.regular) && existsSync(CJK.bold);
}

const CARD = { x: 100, y: 320, w: 544, h: 400 } as const;

function illustrationCard(inner: string): string {
  return (
    rect(CARD.x, CARD.y + 6, CARD.w, CARD.h, 36, { fill: '#000000', 'fill-opacity': 0.04 }) +
    rect(CARD.x, CARD.y, CARD.w, CARD.h, 36, { fill: C.white }) +
    inner
  );
}

function phone(x: number, y: number, w: number, h: number, screen: string): string {
  return (
    rect(x, y, w, h, 22, { fill: C.white, stroke: '#2B3440', 'stroke-width': 5 }) +
    rect(x + w / 2 - 18, y + 12, 36, 6, 3, { fill: '#2B3440' }) +
    screen
  );
}

function iconBubble(name: GlyphName, cx: number, cy: number, r: number): string {
  return circle(cx, cy, r, { fill: C.blue }) + glyph(name, cx - r * 0.6, cy - r * 0.6, r * 1.2, C.white, 2.2);
}

/** Page 1: the checker switched on next to the phone, with the Bluetooth link between them. */
function connectArt(): string {
  const dev = group({ transform: 'translate(200 360)' }, device(60, 320, true, 'g1'));
  const waves = [0, 1, 2]
    .map((i) =>
      path(`M${300 + i * 18} ${470 - i * 10}a${30 + i * 14} ${30 + i * 14} 0 0 1 0 ${60 + i * 20}`, {
        fill: 'none',
        stroke: C.blue,
        'stroke-width': 5,
        'stroke-linecap': 'round',
        'stroke-opacity': 1 - i * 0.25,
      }),
    )
    .join('');
  const screen =
    iconBubble('bluetooth', 484, 490, 38) +
    rect(432, 560, 104, 12, 6, { fill: C.gray9 }) +
    rect(452, 584, 64, 12, 6, { fill: C.gray9 });
  return illustrationCard(dev + waves + phone(410, 370, 148, 300, screen));
}

/** Page 2: the calibration gauge over the checker resting on its reference. */
function calibrateArt(): string {
  const dev = group({ transform: 'translate(330 520) rotate(-125) translate(-26 -140)' }, device(52, 280, true, 'g2'));
  const block = rect(200, 590, 130, 74, 16, { fill: C.blueSoft, stroke: C.blue, 'stroke-width': 3 });
  const steps = [1, 2, 3]
    .map(
      (n, i) =>
        circle(470 + i * 0, 420 + i * 90, 30, {
          fill: i === 2 ? C.blue : C.blueLight,
          stroke: C.blue,
          'stroke-width': 3,
        }) + centredText(470, 420 + i * 90, String(n), { size: 30, weight: 'Bold', fill: i === 2 ? C.white : C.blue }),
    )
    .join('');
  const joins = path('M470 452v26M470 542v26', { stroke: C.blue, 'stroke-width': 3, 'stroke-dasharray': '6 6' });
  return illustrationCard(block + dev + joins + steps);
}

/** Page 3: the upper arch of the chart, one tooth touched by the probe. */
function measureArt(): string {
  const upper = PLACEMENTS.slice(0, 16);
  // The upper permanent arch spans about x 89..358 and y 248..500 on the chart.
  const m = compose(translate(197, 348), compose(scale(1.3), translate(-89, -243)));
  const teeth = upper
    .map((p) => {
      const grade = p.cell.fdi === 16 ? 'caution' : 'normal';
      return crownSvg(p.shape, compose(m, p.toChart), INK[grade], 2.2);
    })
    .join('');
  // The probe comes from inside the arch and touches tooth 16 (drawn near 231, 553).
  const dev = group({ transform: 'translate(347 613) rotate(-58) translate(-18 -100)' }, device(36, 200, true, 'g3'));
  const tap = circle(231, 553, 36, { fill: 'none', stroke: C.blue, 'stroke-width': 3, 'stroke-opacity': 0.5 });
  return illustrationCard(group({}, teeth) + tap + dev);
}

/** Page 4: the three grades and the camera button that saves and shares. */
function shareArt(): string {
  const chips = (
    [
      ['normal', C.white, '#D9DCE1', C.gray7],
      ['caution', C.caution, '#E8AE00', '#E0A800'],
      ['critical', C.red, '#D93636', '#D94848'],
    ] as const
  )
    .map(
      ([id, fill, shade, stroke], i) =>
        sideTooth(208 + i * 124, 372, 80, 104, { fill, shade, stroke }, 4, `g4-${id}`) +
        centredText(248 + i * 124, 510, ['0–10', '11–20', '21+'][i]!, { size: 24, weight: 'SemiBold', fill: C.gray4 }),
    )
    .join('');
  const cam = circle(372, 624, 50, { fill: C.blue }) + glyph('camera', 344, 596, 56, C.white, 2.2);
  return illustrationCard(chips + cam);
}

const ART = [connectArt, calibrateArt, measureArt, shareArt];

function pageSvg(lang: Lang, index: number): string {
  const t = TEXTS[lang];
  const page = t.pages[index]!;
  const ja = lang === 'ja';
  const family = ja ? JA_FAMILY : undefined;
  const fonts = ja ? [CJK.regular, CJK.bold] : [];
  const defs = linearGradient('guide-bg', [
    [0, '#FFFFFF'],
    [1, '#E6F6FF'],
  ]);
  const parts: string[] = [`<defs>${defs}</defs>`, rect(0, 0, PAGE.width, PAGE.height, 0, { fill: 'url(#guide-bg)' })];
  // Page dots.
  for (let i = 0; i < 4; i++) {
    const on = i === index;
    parts.push(rect(372 - 52 + i * 28 - (on ? 8 : 0), 72, on ? 32 : 16, 16, 8, { fill: on ? C.blue : C.gray9 }));
  }
  parts.push(
    circle(372, 170, 34, { fill: C.blue }),
    centredText(372, 170, String(index + 1), { size: 34, weight: 'Bold', fill: C.white }),
  );
  parts.push(centredText(372, 260, page.title, { size: 42, weight: 'Bold', fill: '#1D2633', family }));
  parts.push(ART[index]!());
  let y = 800;
  for (const para of page.body) {
    for (const line of wrap(para, 560, { size: 27, weight: 'Regular', family, fonts })) {
      parts.push(text(372, y, line, { size: 27, weight: 'Regular', fill: C.gray2, anchor: 'middle', family }));
      y += 42;
    }
    y += 14;
  }
  if (index === 3) {
    // The done control sits under the screen's tap area: bottom right, 60 from the right edge.
    parts.push(rect(434, 1036, 240, 64, 32, { fill: C.blue }));
    parts.push(centredText(554, 1068, t.done, { size: 28, weight: 'SemiBold', fill: C.white, family }));
  }
  return svgDoc(PAGE.width, PAGE.height, parts.join(''));
}

function roundButton(name: GlyphName): string {
  return svgDoc(
    40,
    40,
    circle(20, 21, 19, { fill: '#000000', 'fill-opacity': 0.08 }) +
      circle(20, 20, 19, { fill: C.white, stroke: C.gray9, 'stroke-width': 1 }) +
      glyph(name, 9, 9, 22, C.gray2, 2.4),
  );
}

export function guidePictures(): Picture[] {
  const out: Picture[] = [
    { file: 'guide/btn_exit.png', width: 40, height: 40, svg: roundButton('close') },
    { file: 'guide/btn_guide_before.png', width: 40, height: 40, svg: roundButton('chevronLeft') },
    { file: 'guide/btn_guide_next.png', width: 40, height: 40, svg: roundButton('chevronRight') },
  ];
  const langs: Lang[] = ['en', 'ko', 'vi'];
  if (cjkAvailable()) {
    langs.push('ja');
  } else {
    console.warn('fonts-noto-cjk is not installed: the Japanese guide pages are not re-rendered');
  }
  for (const lang of langs) {
    const dir = lang === 'en' ? 'guide' : `guide/${lang}`;
    for (let i = 0; i < 4; i++) {
      const fonts = lang === 'ja' ? [CJK.regular, CJK.bold] : undefined;
      out.push({ file: `${dir}/img_guide_${i + 1}.png`, ...PAGE, svg: pageSvg(lang, i), fonts });
    }
  }
  return out;
}
