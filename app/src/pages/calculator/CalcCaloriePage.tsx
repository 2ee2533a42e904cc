import {
  Button,
  DatePicker,
  type DialogShowProps,
  Input,
  type InputRef,
  Radio,
  Slider,
  Switch,
} from 'antd-mobile';
import { type CSSProperties, type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { registerBackHandler, usePageContext } from '../../navigator/navigator';
import { showDialog } from '../../utils/DialogHelper';
import { TitleBar } from '../../widgets/TitleBar';
import styles from './CalcCaloriePage.module.css';
import {
  activityLevels,
  activityNeed,
  ageFromBirthDate,
  ageLabel,
  baseMetabolism,
  FEMALE_COLOR,
  heightLabel,
  MALE_COLOR,
  parseWeight,
  sexColor,
} from './calories';

/** The design's black text: black in light mode, the theme's text colour in dark mode. */
const BLACK = 'var(--tv-text)';
const WHITE = '#FFFFFF';
const ALERT_RED = '#F44336';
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

/**
 * A modal dialog that only its button closes (or the system back action). Dialogs render outside the page,
 * so whatever colour they need comes in through `props`.
 */
function showModal(props: DialogShowProps, open: Set<() => void>): Promise<void> {
  return new Promise((resolve) => {
    let unregisterBack = () => {};
    const handler = showDialog({
      ...props,
      closeOnMaskClick: false,
      closeOnAction: true,
      onClose: () => {
        unregisterBack();
        open.delete(handler.close);
        resolve();
      },
    });
    open.add(handler.close);
    unregisterBack = registerBackHandler(() => handler.close());
  });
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
  useEffect(() => (visible ? registerBackHandler(close) : undefined), [visible]);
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
  const { navigator, overlay } = usePageContext();
  const [isMale, setIsMale] = useState(false);
  const [age, setAge] = useState<number>();
  const [height, setHeight] = useState(170.0);
  const [weightText, setWeightText] = useState('');
  const [weightFocused, setWeightFocused] = useState(false);
  const [activity, setActivity] = useState<number>();
  const results = useRef<{ baseMetabolism: number; activityNeed: number }>(undefined);
  const pickerOpen = useRef(false);
  const openDialogs = useRef(new Set<() => void>()).current;
  const weightField = useRef<InputRef>(null);
  const weightBox = useRef<HTMLDivElement>(null);

  const weight = parseWeight(weightText);
  const color = sexColor(isMale);

  // Dialogs live outside the page; a page taken away under them (a sign-in redirect) takes them along.
  useEffect(
    () => () => {
      for (const close of [...openDialogs]) close();
    },
    [openDialogs],
  );

  function montrerPicker(): Promise<void> {
    if (pickerOpen.current) return Promise.resolve();
    pickerOpen.current = true;
    return new Promise((resolve) => {
      const remove = overlay.insert(
        <BirthDatePicker
          color={color}
          onAnswer={(date) => {
            pickerOpen.current = false;
            // The age counts up to the moment the picker closes.
            if (date) setAge(ageFromBirthDate(date, new Date()));
            resolve();
          }}
          afterClose={() => remove()}
        />,
      );
    });
  }

  function alerte(): Promise<void> {
    return showModal(
      {
        title: texteAvecStyle('错误'),
        'aria-label': '错误',
        content: texteAvecStyle('请填写全部字段后计算'),
        actions: [{ key: 'ok', text: texteAvecStyle('OK', ALERT_RED) }],
      },
      openDialogs,
    );
  }

  function dialogue(): Promise<void> {
    const shown = results.current;
    if (!shown) return Promise.resolve();
    return showModal(
      {
        title: texteAvecStyle('您的卡路里需求', color),
        'aria-label': '您的卡路里需求',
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
      },
      openDialogs,
    );
  }

  function calculerNombreDeCalories(): Promise<void> {
    if (age === undefined || weight === undefined || activity === undefined) return alerte();
    const base = baseMetabolism(isMale, weight, height, age);
    results.current = { baseMetabolism: base, activityNeed: activityNeed(base, activity) };
    return dialogue();
  }

  function rowRadio(): ReactElement {
    return (
      <Radio.Group value={activity ?? null} onChange={(level) => setActivity(Number(level))}>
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
                onChange={setIsMale}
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
                if (typeof value === 'number') setHeight(value);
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
                onChange={setWeightText}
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
