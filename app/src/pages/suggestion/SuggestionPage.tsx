/*
 * Draws the suggestion form and connects its model to the service, the toast and the navigator.
 * Typing goes through `setText` into the model's state, which feeds the text area back, and the
 * button starts `save`. The button is not disabled while a save runs; the model itself drops the
 * extra presses.
 */
import { Button, TextArea } from 'antd-mobile';
import { useId } from 'react';
import { SuggestDao } from '../../dao/SuggestDao';
import { SaveSuggestionRequest } from '../../dto/suggest/SaveSuggestionRequest';
import { useModel } from '../../kit/useModel';
import { usePageContext } from '../../navigator/navigator';
import { theme } from '../../theme';
import { TitleBar } from '../../widgets/TitleBar';
import { SuggestionModel } from './SuggestionModel';
import styles from './SuggestionPage.module.css';

const TITLE = '请填写你的建议';
// Black reads on the light blue in both modes; white would not.
const BAR = { background: theme.lightBlue, color: theme.black };

/** A free-text suggestion or feature request, sent to the service. */
export function SuggestionPage() {
  const context = usePageContext();
  const { navigator, route } = context;
  const fieldId = useId();
  const model = useModel(
    () =>
      new SuggestionModel({
        // A rejection from the DAO must reach the model, which turns it into the toast and keeps
        // the page open.
        save: (text) => new SuggestDao(context).save(new SaveSuggestionRequest({ content: text, id: 0 })),
        textToast: (text) => context.textToast(text),
        // Read at each call rather than captured once, so an answer arriving late sees whether the
        // page is still there.
        isOpen: () => route.isActive,
        // Names this page's own route, whereas the back button pops.
        close: () => navigator.removeRoute(route),
        log: (line) => console.log(line),
      }),
  );
  return (
    <div className={styles.page}>
      <TitleBar style={BAR} onBack={() => navigator.pop()}>
        {TITLE}
      </TitleBar>
      <div className={styles.body}>
        <label htmlFor={fieldId} className={styles.hidden}>
          {TITLE}
        </label>
        <TextArea
          id={fieldId}
          className={styles.field}
          placeholder="请输入你要的功能或者建议吧～"
          rows={10}
          value={model.state.text}
          onChange={(text) => model.setText(text)}
        />
        <Button block className={styles.submit} onClick={() => void model.save()}>
          提交
        </Button>
      </div>
    </div>
  );
}
