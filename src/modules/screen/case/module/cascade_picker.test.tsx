import { act, fireEvent, screen, within } from '@testing-library/react';
import { render } from '../../../../test_support/render';
import { describe, expect, it } from 'vitest';
import { CascadeController, CascadePicker, type Deliver } from './cascade_picker';

const TREE: Record<string, string[]> = {
  长河街道: ['长河片区', '江二片区'],
  西兴街道: ['西兴片区'],
  白马湖街道: [],
  长河片区: ['长河社区', '槐树社区'],
  江二片区: ['江二社区'],
  西兴片区: ['西兴社区', '西兴社区'],
};
const STREETS = ['长河街道', '西兴街道', '白马湖街道'];

interface Load {
  page: number;
  index: number;
  parent: string;
  deliver: Deliver;
}

function setUp() {
  const controller = new CascadeController();
  const loads: Load[] = [];
  const pages: string[][] = [STREETS];
  render(
    <CascadePicker
      controller={controller}
      firstPageItems={STREETS}
      loadNextPage={(deliver, page, index) =>
        loads.push({ page, index, parent: pages[page - 1][index], deliver })
      }
    />,
  );
  const answer = (load: Load) =>
    act(() => {
      pages[load.page] = TREE[load.parent] ?? [];
      load.deliver(TREE[load.parent]);
    });
  return { controller, loads, answer };
}

const page = (n: number) => screen.getByRole('list', { name: `第${n + 1}级` });
const tap = (n: number, name: string, nth = 0) => fireEvent.click(within(page(n)).getAllByText(name)[nth]);
const tabs = () => screen.getAllByRole('tab').map((t) => t.textContent);

type Step = ['tap', number, string] | ['answer', number] | ['answerLast'];

describe('CascadePicker', () => {
  it.each<[string, Step[], string[], number[], boolean, number]>([
    [
      'three levels',
      [
        ['tap', 0, '长河街道'],
        ['answerLast'],
        ['tap', 1, '江二片区'],
        ['answerLast'],
        ['tap', 2, '江二社区'],
      ],
      ['长河街道', '江二片区', '江二社区'],
      [0, 1, 0],
      true,
      2,
    ],
    [
      'a street without areas ends the path',
      [['tap', 0, '白马湖街道'], ['answerLast']],
      ['白马湖街道'],
      [2],
      true,
      1,
    ],
    [
      'a level still to choose',
      [['tap', 0, '长河街道'], ['answerLast']],
      ['长河街道', '请选择'],
      [0, -1],
      false,
      1,
    ],
    [
      'another street with three levels replaces the areas and drops the villages',
      [
        ['tap', 0, '长河街道'],
        ['answerLast'],
        ['tap', 1, '长河片区'],
        ['answerLast'],
        ['tap', 0, '西兴街道'],
        ['answerLast'],
      ],
      ['西兴街道', '请选择'],
      [1, -1],
      false,
      3,
    ],
    [
      'the same street again only moves on',
      [
        ['tap', 0, '长河街道'],
        ['answerLast'],
        ['tap', 1, '长河片区'],
        ['answerLast'],
        ['tap', 0, '长河街道'],
      ],
      ['长河街道', '长河片区', '请选择'],
      [0, 0, -1],
      false,
      2,
    ],
    [
      'a village tap loads nothing',
      [
        ['tap', 0, '长河街道'],
        ['answerLast'],
        ['tap', 1, '长河片区'],
        ['answerLast'],
        ['tap', 2, '槐树社区'],
        ['tap', 2, '长河社区'],
      ],
      ['长河街道', '长河片区', '长河社区'],
      [0, 0, 0],
      true,
      2,
    ],
    [
      'out of order: the street tapped last wins',
      [
        ['tap', 0, '长河街道'],
        ['tap', 0, '西兴街道'],
        ['answer', 1],
        ['answer', 0],
      ],
      ['西兴街道', '请选择'],
      [1, -1],
      false,
      2,
    ],
    [
      'out of order: a late empty answer of an earlier street is dropped',
      [
        ['tap', 0, '白马湖街道'],
        ['tap', 0, '长河街道'],
        ['answer', 1],
        ['answer', 0],
      ],
      ['长河街道', '请选择'],
      [0, -1],
      false,
      2,
    ],
    [
      'out of order: villages of an area of the street left behind are dropped',
      [
        ['tap', 0, '长河街道'],
        ['answerLast'],
        ['tap', 1, '长河片区'],
        ['tap', 0, '西兴街道'],
        ['answer', 2],
        ['answer', 1],
      ],
      ['西兴街道', '请选择'],
      [1, -1],
      false,
      3,
    ],
  ])('%s', async (_name, steps, titles, indexes, complete, loadCount) => {
    const { controller, loads, answer } = setUp();
    for (const step of steps) {
      if (step[0] === 'tap') tap(step[1], step[2]);
      else if (step[0] === 'answer') await answer(loads[step[1]]);
      else await answer(loads[loads.length - 1]);
    }
    expect(controller.selectedTitles).toEqual(titles);
    expect(controller.selectedIndexes).toEqual(indexes);
    expect(controller.isCompleted()).toBe(complete);
    expect(loads).toHaveLength(loadCount);
    expect(tabs()).toEqual(titles);
  });

  it('marks every row of the chosen name and binds the controller to the picker built last', async () => {
    const { controller, loads, answer } = setUp();
    tap(0, '西兴街道');
    await answer(loads[0]);
    tap(1, '西兴片区');
    await answer(loads[1]);
    tap(2, '西兴社区', 1);
    expect(
      within(page(2))
        .getAllByRole('listitem')
        .filter((r) => r.getAttribute('aria-current')),
    ).toHaveLength(2);
    expect(controller.selectedIndexes).toEqual([1, 0, 1]);

    render(<CascadePicker controller={controller} firstPageItems={STREETS} loadNextPage={() => {}} />);
    expect(controller.selectedTitles).toEqual(['请选择']);
    expect(controller.isCompleted()).toBe(false);
  });

  it('an empty first page offers no rows and cannot complete', () => {
    const controller = new CascadeController();
    render(<CascadePicker controller={controller} firstPageItems={[]} loadNextPage={() => {}} />);
    expect(within(page(0)).queryAllByRole('listitem')).toHaveLength(0);
    expect(controller.isCompleted()).toBe(false);
  });
});
