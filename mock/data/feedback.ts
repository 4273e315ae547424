/** A feedback type as "/feedback/getType" sends it. */
export interface DemoFeedbackType {
  id: string;
  name: string;
}

/** A feedback record as "/feedback/getList" sends it. */
export interface DemoFeedback {
  id: string;
  feedbackTypeId: string;
  typeName: string;
  title: string;
  content: string;
  images: string[];
  /** "wait", "adopted" or "rejected". */
  approvalStatus: string;
  /**
   * Filled for adopted records only; waiting and rejected ones carry "".
   */
  approvalOpinion: string;
  createTime: string;
}

export const feedbackTypes: DemoFeedbackType[] = [
  { id: '1', name: '功能异常' },
  { id: '2', name: '产品建议' },
  { id: '3', name: '界面体验' },
  { id: '4', name: '数据问题' },
  { id: '5', name: '其他' },
];

/**
 * Seeds cycle through these nine, so record 9 repeats the text of record 0. Each `typeId` must
 * exist in `feedbackTypes`, or the record's type name becomes empty.
 */
const SAMPLES: { typeId: string; title: string; content: string }[] = [
  { typeId: '1', title: '轨迹回放卡顿', content: '回放一整天的轨迹时地图很卡，拖动进度条要等好几秒。' },
  { typeId: '2', title: '希望增加夜间模式', content: '晚上巡查时屏幕太亮，希望能有深色主题。' },
  { typeId: '4', title: '油耗数据对不上', content: '浙A·B2206 上周的油耗比加油记录多了一倍，请核实。' },
  { typeId: '3', title: '按钮太小', content: '上报页面的提交按钮在小屏手机上不好点。' },
  { typeId: '1', title: '消息不提醒', content: '关闭应用后收不到超标提醒，打开后才看到。' },
  { typeId: '5', title: '账号问题', content: '新来的保洁员还没有账号，请问在哪里申请？' },
  { typeId: '2', title: '公厕地图加筛选', content: '希望公厕地图能按男女厕位是否空闲来筛选。' },
  { typeId: '4', title: '作业里程偏少', content: '今天的机械清扫里程明显少于实际作业，怀疑有断点。' },
  { typeId: '3', title: '列表字太小', content: '历史记录列表的字体偏小，老同志看不清。' },
];

/**
 * Gives undefined for an unknown id; the seeding turns that into "".
 */
export function feedbackTypeName(id: string): string | undefined {
  return feedbackTypes.find((t) => t.id === id)?.name;
}

const OPINIONS = [
  '感谢反馈，已在新版本中优化。',
  '已安排技术人员核查，数据已更正。',
  '建议很好，已列入下一季度的开发计划。',
];

const pad = (n: number) => String(n).padStart(2, '0');

/** The history every demo account starts with, newest first: 45 records, three pages of 20. */
export function seedFeedback(): DemoFeedback[] {
  const out: DemoFeedback[] = [];
  for (let i = 0; i < 45; i++) {
    const sample = SAMPLES[i % SAMPLES.length];
    // The first four records wait, so the top of the list is undecided. After that the remainder
    // by 3 decides: 4 is rejected, 5 waits, 6 is adopted.
    const status = i < 4 ? 'wait' : i % 3 === 0 ? 'adopted' : i % 3 === 1 ? 'rejected' : 'wait';
    // Two records share each day, from the 28th down to the 6th for i = 44. The day would drop
    // below 1 from i = 56 on, which limits how far the count can grow. For i = 6 the day is 25 and
    // the time 15:15.
    const day = 28 - Math.floor(i / 2);
    out.push({
      id: `fb-${2000 + i}`,
      feedbackTypeId: sample.typeId,
      typeName: feedbackTypeName(sample.typeId) ?? '',
      title: sample.title,
      content: sample.content,
      images: [],
      approvalStatus: status,
      approvalOpinion: status === 'adopted' ? OPINIONS[i % OPINIONS.length] : '',
      createTime: `2025-05-${pad(day)}T${pad(9 + (i % 8))}:15:00`,
    });
  }
  return out;
}
