/*
 * Wraps the contact view in a provider that creates the cubit its rows and buttons use.
 */
import { CubitProvider } from '../cubit/react_bindings';
import { ContactCubit } from './contact_cubit';
import { ContactView } from './contact_view';

export function ContactPage() {
  return (
    <CubitProvider type={ContactCubit} create={() => new ContactCubit()}>
      <ContactView />
    </CubitProvider>
  );
}
