// The form's customer and, once a customer with a place is chosen, the job site.
import { Pressable, Text } from 'react-native';

import { text } from '../../../services/erp/erp-values';
import { siteRowText } from './create-job-logic';
import { formStyles } from './form-styles';
import type { CreateJob } from './useCreateJob';

/**
 * Draws one or two rows that only open pickers; the choice itself is made in CustomerPicker and
 * SitePicker and comes back through job.form.
 */
export function CustomerSection({ job }: { job: CreateJob }) {
  const { customer, contacts, site } = job.form;
  // A site row makes sense only when there is a place to choose: an address that is not blank, or
  // at least one contact. An address of two spaces trims to '', so with no contacts the row stays
  // hidden.
  const showSite = !!customer && (text(customer.address).trim() !== '' || contacts.length > 0);
  const siteRow = customer ? siteRowText(customer, site) : null;
  // One picker field holds the open page, so opening one picker replaces another.
  const openPicker = (picker: 'customer' | 'site') => job.dispatch({ type: 'set', patch: { picker } });
  return (
    <>
      <Text style={formStyles.label}>CUSTOMER *</Text>
      <Pressable onPress={() => openPicker('customer')} accessibilityRole="button" style={formStyles.select} testID="create_job.customer">
        <Text style={[formStyles.selectText, customer ? null : formStyles.placeholder]}>{customer ? text(customer.name) : 'Select customer...'}</Text>
      </Pressable>

      {showSite && siteRow ? (
        <>
          <Text style={formStyles.label}>JOB SITE ADDRESS</Text>
          <Pressable onPress={() => openPicker('site')} accessibilityRole="button" style={formStyles.select} testID="create_job.site">
            <Text style={formStyles.selectText}>{siteRow.title}</Text>
            {siteRow.line !== '' ? <Text style={formStyles.selectSub}>{siteRow.line}</Text> : null}
          </Pressable>
        </>
      ) : null}
    </>
  );
}
