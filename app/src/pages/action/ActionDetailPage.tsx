import { Swiper } from 'antd-mobile';
import { useEffect } from 'react';
import type { ActionDto } from '../../dto/action/ActionDto';
import type { ActionStepDto } from '../../dto/action/ActionStepDto';
import { usePageContext } from '../../navigator/navigator';
import { TitleBar } from '../../widgets/TitleBar';
import styles from './ActionDetailPage.module.css';
import { stepsView } from './actionSteps';

export interface ActionDetailPageProps {
  action?: ActionDto | undefined;
  /** Replaced by the steps decoded from the exercise's "Detail" text. */
  steps?: ActionStepDto[];
}

/** One exercise as the card that opened it carries it: no request is made. */
export function ActionDetailPage({ action }: ActionDetailPageProps) {
  const { navigator } = usePageContext();
  useEffect(() => {
    if (!action) navigator.pop();
  }, [action, navigator]);
  if (!action) return null;
  return _buildActionDetail(action, () => navigator.pop());
}

function _buildActionDetail(action: ActionDto, back: () => void) {
  return (
    <div className={styles.page}>
      <TitleBar className={styles.titleBar} onBack={back}>
        动作详情
      </TitleBar>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: nothing in the body takes the focus, so the body itself does, to scroll from the keyboard */}
      <div className={styles.scroll} tabIndex={0}>
        <img className={styles.cover} src={action.coverImg} alt={action.name ?? ''} />
        {_buildActionParams(action)}
        <Divider />
        {_buildActionStep(action)}
        <Divider />
        {_buildDescrpition(action)}
        <Divider />
      </div>
    </div>
  );
}

function Divider() {
  return (
    <>
      <div className={styles.gap} />
      <div className={styles.divider} />
    </>
  );
}

function _buildTitle(text: string | undefined) {
  return <h2 className={styles.title}>{text}</h2>;
}

function _buildParam(label: string, value: string | undefined) {
  return (
    <div className={styles.pair}>
      <span className={styles.label}>{`${label}:`}</span>
      <span className={styles.value} data-fixed-colour>
        {value}
      </span>
    </div>
  );
}

function _buildActionParams(action: ActionDto) {
  return (
    <section>
      {_buildTitle(action.name)}
      <div className={styles.row} data-testid="param-row">
        {_buildParam('类型', action.type)}
        {_buildParam('主要肌群', action.primaryMuscle)}
      </div>
      <div className={styles.row} data-testid="param-row">
        {_buildParam('级别', action.level)}
        {_buildParam('器械', action.equipmentList)}
      </div>
      <div className={styles.row} data-testid="param-row">
        {_buildParam('次要肌群', action.secondMuscle)}
      </div>
    </section>
  );
}

/** "Detail" is decoded at every draw; the page keeps nothing of it. */
function _buildActionStep(action: ActionDto) {
  const view = stepsView(action.detail);
  if (view.kind === 'absent') return <div style={{ height: 1 }} data-testid="no-steps" />;
  if (view.kind === 'broken') return <div style={{ width: 10, height: 10 }} data-testid="no-steps" />;
  return (
    <div className={styles.steps}>
      <Swiper className={styles.swiper} aria-label="动作步骤">
        {view.steps.map((step, index) => _swiperBuilder(step, index))}
      </Swiper>
    </div>
  );
}

function _swiperBuilder(step: ActionStepDto, index: number) {
  return (
    // steps have no identity of their own beyond their place in the list, decoded afresh at every draw
    <Swiper.Item key={index}>
      <div className={styles.step}>
        <img className={styles.stepPicture} src={step.url} alt="" draggable={false} />
        <p className={styles.stepCaption}>{step.desc}</p>
      </div>
    </Swiper.Item>
  );
}

function _buildDescrpition(action: ActionDto) {
  return (
    <section>
      {_buildTitle('动作要领')}
      <p className={styles.description}>{action.description}</p>
    </section>
  );
}
