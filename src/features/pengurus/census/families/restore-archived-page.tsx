import Typography from '@mui/material/Typography';
import { useScope } from '../../../../core/scope';
import { ReasonPage } from '../reason-page';

export interface RestoreArchivedPageProps {
  /** The app bar, the button and the start of the confirmation title. */
  title: string;
  /** The restore request's path on the API base (built with `apiPath`). */
  path: string;
  /** The record's name in the confirmation title. */
  subject: string;
  explanation: string;
  doneTitle: string;
  doneMessage: string;
}

/** Brings an archived record back with a reason; pops with true once the result dialog closed. */
export function RestoreArchivedPage(props: RestoreArchivedPageProps) {
  const { title, path, subject, explanation, doneTitle, doneMessage } = props;
  const { api } = useScope();
  return (
    <ReasonPage
      title={title}
      intro={<Typography sx={{ lineHeight: 1.35 }}>{explanation}</Typography>}
      action={title}
      confirmation={{ message: explanation, title: `${title} ${subject}?`, yes: 'Pulihkan' }}
      send={(alasan) => api.post(path, { data: { alasan } })}
      done={{ message: doneMessage, title: doneTitle }}
      spinner
    />
  );
}
