import { useEffect, useState } from 'react';
import type { AiModelStatus } from '../../data/local_ai_service';
import { isolate } from '../../domain/text/text';
import { useNotifier } from '../notifier_hook';
import { useUi } from '../navigation';

/**
 * Whether the host has a speech model and which it uses, asked once per page and again after each
 * install; null until it answers or when it cannot tell.
 */
export function useSpeechModel(): AiModelStatus | null {
  const { controller, page } = useUi();
  const { installed } = useNotifier(controller.ai.models);
  const [model, setModel] = useState<AiModelStatus | null>(null);
  useEffect(() => {
    void controller.ai.modelStatus().then((status) => page.isShown() && setModel(status));
  }, [controller, page, installed]);
  return model;
}

/** The one step that installs the speech model: its file name and the folder it belongs in. */
export function ModelMissing({ model, id }: { model: AiModelStatus; id?: string }) {
  const { controller } = useUi();
  const t = controller.t.bind(controller);
  return (
    <span className="tv-assistant-missing" role="status" id={id}>
      {t(
        `النموذج غير مثبّت بعد. ضع الملف ${isolate(model.file)} في المجلد:`,
        `The model is not installed yet. Put the file ${model.file} in this folder:`,
      )}
      <code dir="ltr">{model.folder}</code>
      {t(
        'أو استورد ملف النموذج أو نزّله من «نموذج الكلام» في صفحة مساعد المكتبة.',
        'Or import or download a model under "Speech model" on the Library assistant page.',
      )}
    </span>
  );
}
