import { ActionStepDto } from '../../dto/action/ActionStepDto';

/**
 * What the steps area shows for an exercise's "Detail" text: nothing to decode (a 1-high strip), a text that is
 * not a list of step objects (a 10 by 10 box), or the carousel of the decoded steps. An empty list has no page
 * to show, so it draws as the strip too.
 */
export type StepsView = { kind: 'absent' } | { kind: 'broken' } | { kind: 'steps'; steps: ActionStepDto[] };

export function stepsView(detail: string | undefined): StepsView {
  if (detail === undefined) return { kind: 'absent' };
  let steps: ActionStepDto[];
  try {
    steps = ActionStepDto.listFromDetail(detail);
  } catch {
    return { kind: 'broken' };
  }
  return steps.length === 0 ? { kind: 'absent' } : { kind: 'steps', steps };
}
