/** The components of the conference feedback web form, by component id. */

export interface WebformComponent {
  /**
   * Unique within the table below, so a component can be found by key as well as by id.
   */
  form_key: string;
  type: string;
}

/**
 * Ids are strings, but JavaScript walks integer-like keys in ascending numeric order, so '2' comes
 * before '10' however the entries are written. The type promises a component for any string, yet
 * an id outside the table, such as '20', gives undefined at run time.
 */
export const feedbackComponents: Record<string, WebformComponent> = {
  '1': { form_key: 'first_name', type: 'textfield' },
  '2': { form_key: 'comments', type: 'textarea' },
  '3': { form_key: 'about_you', type: 'fieldset' },
  '4': { form_key: 'email', type: 'email' },
  '5': { form_key: 'your_feedback', type: 'fieldset' },
  '6': { form_key: 'intro', type: 'markup' },
  '7': { form_key: 'changes', type: 'textarea' },
  '8': { form_key: 'ratings', type: 'fieldset' },
  '9': { form_key: 'easy', type: 'select' },
  '10': { form_key: 'delegate_id', type: 'hidden' },
  '11': { form_key: 'last_name', type: 'textfield' },
  '12': { form_key: 'church_name', type: 'textfield' },
  '13': { form_key: 'phone', type: 'textfield' },
  '14': { form_key: 'delegate_type', type: 'textfield' },
  '15': { form_key: 'church_nid', type: 'hidden' },
  '16': { form_key: 'thanks', type: 'markup' },
  '17': { form_key: 'heard', type: 'select' },
  '18': { form_key: 'helpful', type: 'select' },
  '19': { form_key: 'future_sessions', type: 'textarea' },
};
