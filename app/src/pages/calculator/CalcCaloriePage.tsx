import { Button, DatePicker, Input, type InputRef, Radio, Slider, Switch } from 'antd-mobile';
import { type CSSProperties, type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { useModel } from '../../kit/useModel';
import { usePageContext } from '../../navigator/navigator';
import { theme } from '../../theme';
import { TitleBar } from '../../widgets/TitleBar';
import { CalcCalorieModel } from './CalcCalorieModel';
import styles from './CalcCaloriePage.module.css';
import { activityLevels, ageLabel, FEMALE_COLOR, heightLabel, MALE_COLOR } from './calories';

/** The design's black text: black in light mode, the theme's text colour in dark mode. */
const BLACK = 'var(--tv-text)';
const WHITE = theme.white;
const ALERT_RED = theme.alertRed;
const WEIGHT_LABEL = '输入您的体重（公斤）';

/** CSS custom properties are not in React's style type. */
function themed(color: string): CSSProperties {
  return { '--adm-color-primary': color } as CSSProperties;
}

/** A text in a colour the design fixes (any but the default) is marked, so that checks can tell it apart. */
function texteAvecStyle(text: string, color: string = BLACK): ReactElement {
  return (
    <span className={styles.text} style={{ color }} data-fixed-colour={color === BLACK ? undefined : ''}>
      {text}
    </span>
  );
}

function Gap() {
  return <div className={styles.gap} />;
}

const FIRST_BIRTH_DATE = new Date(1900, 0, 1);
const DATE_SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' };

/**
 * The birth-date picker, drawn in the page's overlay rather than through `DatePicker.prompt`: the prompt
 * gives no handle to close it, and the back action has to be able to dismiss it.
 */
function BirthDatePicker({
  color,
  onAnswer,
  afterClose,
}: {
  color: string;
  /** The chosen date, or null when the picker was dismissed; called as the picker starts closing. */
  onAnswer: (date: Date | null) => void;
  afterClose: () => void;
}) {
  const { onBack } = usePageContext();
  const [visible, setVisible] = useState(false);
  const chosen = useRef<Date | null>(null);
  const answered = useRef(false);
  const today = useMemo(() => new Date(), []);
  // The answer goes out as the picker starts closing, not after its animation, so it never waits on one.
  const close = () => {
    setVisible(false);
    if (answered.current) return;
    answered.current = true;
    onAnswer(chosen.current);
  };
  // Mounted closed, then opened, so that the sheet slides in.
  useEffect(() => setVisible(true), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: close reads only refs and props that never change
  useEffect(() => (visible ? onBack(close) : undefined), [visible]);
  return (
    <DatePicker
      visible={visible}
      precision="day"
      min={FIRST_BIRTH_DATE}
      max={today}
      defaultValue={today}
      mouseWheel
      renderLabel={(type, data) => `${data}${DATE_SUFFIX[type] ?? ''}`}
      style={themed(color)}
      onConfirm={(date) => {
        chosen.current = date;
      }}
      // The picker calls onConfirm before onClose.
      onClose={close}
      afterClose={afterClose}
    />
  );
}

export function CalcCaloriePage({ title }: { title: string }) {
  const { navigator, overlay, dialogs } = usePageContext();
  const model = useModel(() => new CalcCalorieModel());
  const { isMale, age, height, weightText, activity } = model.state;
  const [weightFocused, setWeightFocused] = useState(false);
  const pickerOpen = useRef(false);
  const weightField = useRef<InputRef>(null);
  const weightBox = useRef<HTMLDivElement>(null);
  const color = model.color;

  function montrerPicker(): Promise<void> {
    if (pickerOpen.current) return Promise.resolve();
    pickerOpen.current = true;
    return new Promise((resolve) => {
      const remove = overlay.insert(
        <BirthDatePicker
          color={color}
          onAnswer={(date) => {
            pickerOpen.current = false;
            if (date) model.setBirthDate(date, new Date());
            resolve();
          }}
          afterClose={() => remove()}
        />,
      );
    });
  }

  async function alerte(): Promise<void> {
    await dialogs.show({
      title: texteAvecStyle('错误'),
      label: '错误',
      content: texteAvecStyle('请填写全部字段后计算'),
      actions: [{ key: 'ok', text: texteAvecStyle('OK', ALERT_RED) }],
    });
  }

  async function dialogue(shown: { baseMetabolism: number; activityNeed: number }): Promise<void> {
    await dialogs.show({
      title: texteAvecStyle('您的卡路里需求', color),
      label: '您的卡路里需求',
      content: (
        <>
          <div className={styles.dialogGap} />
          {texteAvecStyle(`您的基础代谢是: ${shown.baseMetabolism}`)}
          <div className={styles.dialogGap} />
          {texteAvecStyle(`您的活动需求是 : ${shown.activityNeed}`)}
          <div className={styles.dialogGap} />
        </>
      ),
      actions: [{ key: 'ok', text: texteAvecStyle('OK', WHITE), style: { background: color } }],
    });
  }

  function calculerNombreDeCalories(): Promise<void> {
    const result = model.calculate();
    return result.kind === 'missing' ? alerte() : dialogue(result);
  }

  function rowRadio(): ReactElement {
    return (
      <Radio.Group value={activity ?? null} onChange={(level) => model.setActivity(Number(level))}>
        <div className={styles.evenRow}>
          {activityLevels.map((level, index) => (
            <Radio key={level.label} value={index} className={styles.level}>
              {texteAvecStyle(level.label, color)}
            </Radio>
          ))}
        </div>
      </Radio.Group>
    );
  }

  return (
    <div className={styles.page} style={themed(color)}>
      <TitleBar className={styles.titleBar} onBack={() => navigator.pop()}>
        {title}
      </TitleBar>
      <div
        className={styles.scroll}
        onClick={(event) => {
          if (!weightBox.current?.contains(event.target as Node)) weightField.current?.blur();
        }}
      >
        <div className={styles.column}>
          <Gap />
          {texteAvecStyle('填充所有字段，以满足您每天的卡路里需求')}
          <Gap />
          <div className={styles.card}>
            <Gap />
            <div className={styles.evenRow}>
              {texteAvecStyle('女', FEMALE_COLOR)}
              <Switch
                checked={isMale}
                onChange={(male) => model.setMale(male)}
                aria-label="性别"
                // The off track is drawn from the border colour with the background colour laid inside it.
                style={
                  {
                    '--checked-color': MALE_COLOR,
                    '--adm-color-border': FEMALE_COLOR,
                    '--adm-color-background': FEMALE_COLOR,
                  } as CSSProperties
                }
              />
              {texteAvecStyle('男', MALE_COLOR)}
            </div>
            <Gap />
            <Button color="primary" className={styles.button} onClick={() => void montrerPicker()}>
              {texteAvecStyle(ageLabel(age), WHITE)}
            </Button>
            <Gap />
            {texteAvecStyle(heightLabel(height), color)}
            <Gap />
            <Slider
              className={styles.slider}
              min={100}
              max={215}
              // The slider always snaps to a step; a tenth of a centimetre is finer than a finger can aim.
              step={0.1}
              value={height}
              onChange={(value) => {
                if (typeof value === 'number') model.setHeight(value);
              }}
            />
            <Gap />
            <div
              ref={weightBox}
              className={[styles.field, weightFocused ? styles.fieldFocused : ''].join(' ')}
            >
              <Input
                ref={weightField}
                className={styles.fieldInput}
                value={weightText}
                onChange={(text) => model.setWeightText(text)}
                onFocus={() => setWeightFocused(true)}
                onBlur={() => setWeightFocused(false)}
                inputMode="decimal"
                aria-label={WEIGHT_LABEL}
              />
              <span
                className={[styles.fieldLabel, weightFocused || weightText ? styles.fieldLabelUp : ''].join(
                  ' ',
                )}
                aria-hidden
              >
                {WEIGHT_LABEL}
              </span>
            </div>
            <Gap />
            {texteAvecStyle('您的活动强度 ?', color)}
            <Gap />
            {rowRadio()}
          </div>
          <Gap />
          <Button color="primary" className={styles.button} onClick={() => void calculerNombreDeCalories()}>
            {texteAvecStyle('开始计算', WHITE)}
          </Button>
        </div>
      </div>
    </div>
  );
}
