import {
  AudioOutline,
  CloseCircleFill,
  DownOutline,
  LeftOutline,
  MessageOutline,
  SearchOutline,
} from 'antd-mobile-icons';
import {
  type CSSProperties,
  forwardRef,
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import styles from './SearchBar.module.css';
import {
  _onChanged,
  _wrapTap,
  BLUE,
  type FieldEvent,
  GREY,
  gateEvent,
  initialFieldState,
  openGate,
  type SearchBarLook,
  SearchBarType,
  searchBarLook,
} from './searchBarLogic';

export { SearchBarType, searchBarTypeText } from './searchBarLogic';

/** Every setting is optional; the owner builds the bar afresh at each of its redraws. */
export interface SearchBarProps {
  /** home variants: the city shown at the left */
  city?: string;
  /** normal variant: true hides the back chevron, leaving only its tappable inset */
  hideBackButton?: boolean;
  barType?: SearchBarType;
  /** normal variant: the field's placeholder */
  hintText?: string;
  /** normal variant: the field's text at start (read once); home variants: the box's text at every redraw */
  presetText?: string;
  onLeftTap?: () => void;
  onRightTap?: () => void;
  onMicTap?: () => void;
  onBoxTap?: () => void;
  /**
   * normal variant: told the field's text after every change, the clear icon's "" among them; while an input
   * method composes, only its composed text, once
   */
  onTextChanged?: (text: string) => void;
  /** normal variant: the field takes the focus when the bar is first shown, the caret after its text */
  autoFocus?: boolean;
}

/** What an owner may do with the bar's field. */
export interface SearchBarHandle {
  /** Takes the focus off the field, so the soft keyboard closes. */
  blur(): void;
}

/**
 * A tappable part of the bar. A part with an action is a button; one without is drawn the same but stays
 * inert and out of the way of screen readers, as there is nothing for them to offer.
 */
function Tap({
  action,
  label,
  className,
  style,
  children,
}: {
  action: (() => void) | undefined;
  label?: string | undefined;
  className: string | undefined;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const onClick = _wrapTap(action);
  if (!action) {
    return (
      <div
        className={[className, styles.inert].filter(Boolean).join(' ')}
        style={style}
        aria-hidden
        onClick={onClick}
      >
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={className} style={style} aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

export const SearchBar = forwardRef<SearchBarHandle, SearchBarProps>(function SearchBar(props, ref) {
  const type = props.barType ?? SearchBarType.normal;
  const look = searchBarLook(type);
  // the preset text is read on the first draw only: later redraws of the owner never touch the field
  const [field, setField] = useState(() => initialFieldState(props.presetText));
  const gate = useRef(openGate(props.presetText));
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => ({ blur: () => input.current?.blur() }), []);
  const autoFocus = props.autoFocus === true;
  useEffect(() => {
    const field = input.current;
    if (!autoFocus || !field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, [autoFocus]);

  // the field always shows what the input method has so far; the owner hears only what passes the gate
  const fieldEvent = (text: string, event: FieldEvent) => {
    const step = gateEvent(gate.current, event);
    gate.current = step.gate;
    setField(_onChanged(text, step.tell === undefined ? undefined : props.onTextChanged));
  };

  return look.layout === 'normal' ? (
    <div className={styles.bar} data-bar-type={type}>
      <Tap
        action={props.onLeftTap}
        label="返回"
        className={`${styles.part} ${styles.normalLeft}`}
        style={{ color: GREY }}
      >
        {props.hideBackButton ? null : <LeftOutline style={{ fontSize: '1.625rem' }} aria-hidden />}
      </Tap>
      <InputBox look={look}>
        <input
          ref={input}
          type="text"
          className={styles.field}
          value={field.text}
          placeholder={props.hintText ?? ''}
          aria-label={props.hintText || '搜索内容'}
          onCompositionStart={() => {
            gate.current = gateEvent(gate.current, { kind: 'compositionstart' }).gate;
          }}
          onCompositionEnd={(e) =>
            fieldEvent(e.currentTarget.value, { kind: 'compositionend', text: e.currentTarget.value })
          }
          enterKeyHint="search"
          onKeyDown={(e) => {
            // the keyboard's own 搜索 key is the bar's "搜索"; an Enter that commits a composition is not it
            if (e.key !== 'Enter' || e.nativeEvent.isComposing || gate.current.composing) return;
            e.preventDefault();
            props.onRightTap?.();
          }}
          onChange={(e) =>
            fieldEvent(e.target.value, {
              kind: 'input',
              text: e.target.value,
              isComposing: (e.nativeEvent as InputEvent).isComposing === true,
            })
          }
        />
        <TrailingIcon
          look={look}
          clearVisible={field.clearVisible}
          onClear={() => fieldEvent('', { kind: 'clear' })}
          onMicTap={props.onMicTap}
        />
      </InputBox>
      <Tap action={props.onRightTap} className={`${styles.part} ${styles.right}`}>
        <span className={styles.searchText} style={{ color: BLUE }} data-fixed-colour>
          搜索
        </span>
      </Tap>
    </div>
  ) : (
    <div className={styles.bar} data-bar-type={type}>
      <Tap
        action={props.onLeftTap}
        label={props.city ? undefined : '选择城市'}
        className={`${styles.part} ${styles.homeLeft}`}
        style={{ color: look.homeFontColor }}
      >
        <span className={styles.city} data-fixed-colour>
          {props.city}
        </span>
        <DownOutline style={{ fontSize: '1.375rem' }} aria-hidden />
      </Tap>
      <InputBox look={look}>
        <Tap action={props.onBoxTap} className={styles.boxText} style={{ color: GREY }}>
          <span data-fixed-colour>{props.presetText}</span>
        </Tap>
        <TrailingIcon look={look} clearVisible={false} onClear={() => {}} onMicTap={props.onMicTap} />
      </InputBox>
      <Tap
        action={props.onRightTap}
        label="消息"
        className={`${styles.part} ${styles.right}`}
        style={{ color: look.homeFontColor }}
      >
        <MessageOutline style={{ fontSize: '1.625rem' }} aria-hidden />
      </Tap>
    </div>
  );
});

/** `_inputBox`: the rounded box between the two side parts, magnifier first. */
function InputBox({ look, children }: { look: SearchBarLook; children: ReactNode }) {
  return (
    <div
      className={styles.box}
      data-testid="search-bar-box"
      style={{ background: look.boxGround, borderRadius: look.boxRadius }}
    >
      <SearchOutline style={{ fontSize: '1.25rem', color: look.magnifierColor }} aria-hidden />
      {children}
    </div>
  );
}

function TrailingIcon({
  look,
  clearVisible,
  onClear,
  onMicTap,
}: {
  look: SearchBarLook;
  clearVisible: boolean;
  onClear: () => void;
  onMicTap: (() => void) | undefined;
}) {
  return clearVisible ? (
    <Tap action={onClear} label="清除" className={styles.icon}>
      <CloseCircleFill style={{ fontSize: '1.375rem', color: GREY }} aria-hidden />
    </Tap>
  ) : (
    <Tap action={onMicTap} label="语音输入" className={styles.icon}>
      <AudioOutline style={{ fontSize: '1.375rem', color: look.micColor }} aria-hidden />
    </Tap>
  );
}
