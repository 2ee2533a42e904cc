import { Button, NavBar, TextArea } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { SuggestDao } from '../../dao/SuggestDao';
import { SaveSuggestionRequest } from '../../dto/suggest/SaveSuggestionRequest';
import { usePageContext } from '../../navigator/navigator';
import { useModel } from '../model';
import { SuggestionModel } from './SuggestionModel';
import styles from './SuggestionPage.module.css';

const TITLE = '请填写你的建议';
const FIELD_ID = 'suggestion-text';

/** A free-text suggestion or feature request, sent to the service. */
export function SuggestionPage() {
  const context = usePageContext();
  const { navigator, route } = context;
  const model = useModel(
    () =>
      new SuggestionModel({
        save: (text) => new SuggestDao(context).save(new SaveSuggestionRequest({ content: text, id: 0 })),
        textToast: (text) => context.textToast(text),
        isOpen: () => route.isActive,
        close: () => navigator.removeRoute(route),
        log: (line) => console.log(line),
      }),
  );
  return (
    <div className={styles.page}>
      <NavBar
        className={styles.titleBar}
        back={null}
        left={
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
            <LeftOutline fontSize={24} />
          </button>
        }
      >
        {TITLE}
      </NavBar>
      <div className={styles.body}>
        <label htmlFor={FIELD_ID} className={styles.hidden}>
          {TITLE}
        </label>
        <TextArea
          id={FIELD_ID}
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
