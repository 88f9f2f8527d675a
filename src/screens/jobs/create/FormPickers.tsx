// The form's pickers, each a page over the form: the customer (with the new
// customer form on top), the job site, the project and the technicians.
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EmptyState } from '../../../components/EmptyState';
import { Colors } from '../../../theme';
import { JobColors } from '../../../theme/jobs';
import { num, text } from '../../../services/erp/erp-values';
import { PickerPage } from '../PickerPage';
import { contactOptionLabel, contactPlaceLine, siteOf, techName } from './create-job-logic';
import { formStyles } from './form-styles';
import { InlineNewCustomer } from './InlineNewCustomer';
import type { CreateJob } from './useCreateJob';
import { SearchField } from '../../../components/SearchField';

/**
 * Holds no state: the caller works out whether it is on, and a tap only calls onPress. An empty
 * sub leaves out the second line instead of drawing a blank one.
 */
function Radio({ on, title, sub, onPress, testID }: { on: boolean; title: string; sub: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="radio" accessibilityState={{ checked: on }} style={formStyles.option} testID={testID}>
      <View style={formStyles.optionRow}>
        <Text style={formStyles.box}>{on ? '◉' : '○'}</Text>
        <View style={formStyles.flex}>
          <Text style={formStyles.optionTitle}>{title}</Text>
          {sub !== '' ? <Text style={formStyles.optionSub}>{sub}</Text> : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Closing, searching and picking go through actions of their own here, not the plain 'set' patch
 * the other pickers mostly use. The rows are form.customerView as it stands; no filtering happens
 * in this component. The new customer form is the list's header, so it scrolls with the rows and
 * is still there when the search finds none. It is passed as an element: an inline component
 * function would be a new type on each render and would remount the fields, losing focus while
 * typing.
 */
export function CustomerPicker({ job }: { job: CreateJob }) {
  // customerId marks the chosen row. It is tested for null before the comparison, so no row is
  // highlighted while no customer is chosen, whatever num makes of the row's id.
  const { form, dispatch, customerId } = job;
  return (
    <PickerPage
      visible={form.picker === 'customer'}
      title="Select Customer"
      doneLabel="Done"
      onClose={() => dispatch({ type: 'closeCustomerPicker' })}
      testID="create_job.customer_picker"
    >
      <SearchField
        value={form.customerSearch}
        onChangeText={(query) => dispatch({ type: 'searchCustomers', query })}
        placeholder="Search companies..."
        inputStyle={[formStyles.input, styles.search]}
        autoFocus
        testID="create_job.customer_picker.search"
      />
      <FlatList
        data={form.customerView}
        keyExtractor={(c) => text(c.id)}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          <InlineNewCustomer
            state={job.newCustomer}
            setState={job.setNewCustomer}
            onCreated={(customer) => dispatch({ type: 'customerCreated', customer })}
          />
        }
        ListEmptyComponent={<EmptyState compact title="No companies found" />}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => dispatch({ type: 'pickCustomer', customer: item })}
            accessibilityRole="button"
            style={[formStyles.option, customerId !== null && num(item.id) === customerId ? styles.optionOn : null]}
            testID={`create_job.customer_picker.${text(item.id)}`}
          >
            <Text style={formStyles.optionTitle}>{text(item.name)}</Text>
            {text(item.town) !== '' ? <Text style={formStyles.optionSub}>{text(item.town)}</Text> : null}
          </Pressable>
        )}
      />
    </PickerPage>
  );
}

/**
 * Lists the customer's own address first and then the contacts. The main row appears only when the
 * address is not blank, and its second line skips blank parts: address '12 Main St', an empty town
 * and zip '80202' give '12 Main St, 80202'. Choosing a row sets the site and closes the picker in
 * one patch, so the form is never drawn with the new site and the page still open.
 */
export function SitePicker({ job }: { job: CreateJob }) {
  const { form, dispatch } = job;
  // A null site stands for the customer's main address, not for a missing choice, which is why the
  // main row is checked when site is null. A contact row is checked when the site's contactId
  // matches its id, both read through text().
  const { customer, site, contacts } = form;
  // Closes the page and leaves the site as it was.
  const done = () => dispatch({ type: 'set', patch: { picker: null } });
  return (
    <PickerPage visible={form.picker === 'site'} title="Select Job Site" doneLabel="Done" onClose={done} testID="create_job.site_picker">
      <ScrollView>
        {customer && text(customer.address).trim() !== '' ? (
          <Radio
            on={site === null}
            title={`${text(customer.name)} (Main Office)`}
            sub={[customer.address, customer.town, customer.zip].map((p) => text(p).trim()).filter((p) => p !== '').join(', ')}
            onPress={() => dispatch({ type: 'set', patch: { site: null, picker: null } })}
            testID="create_job.site_picker.main"
          />
        ) : null}
        {contacts.map((c) => (
          <Radio
            key={text(c.id)}
            on={site !== null && text(site.contactId) === text(c.id)}
            title={contactOptionLabel(c)}
            sub={contactPlaceLine(c)}
            onPress={() => dispatch({ type: 'set', patch: { site: siteOf(c), picker: null } })}
            testID={`create_job.site_picker.${text(c.id)}`}
          />
        ))}
      </ScrollView>
    </PickerPage>
  );
}

/**
 * Shows pickerProjects as the hook supplies them; this component only writes the search text.
 * Picking a row sets the project, closes the page and empties the search in a single patch. The
 * empty message depends on the customer: with one chosen it points to the create button that
 * ProjectSection offers, without one it only says that nothing was found.
 */
export function ProjectPicker({ job }: { job: CreateJob }) {
  const { form, dispatch, pickerProjects } = job;
  const { customer, project } = form;
  // Empties the search as well as closing, so the next opening does not start with an old query.
  // The row's onPress clears the same two fields, so a field added to this reset belongs there
  // too.
  const close = () => dispatch({ type: 'set', patch: { picker: null, projectSearch: '' } });
  return (
    <PickerPage visible={form.picker === 'project'} title="Select Project" doneLabel="Done" onClose={close} testID="create_job.project_picker">
      <SearchField
        value={form.projectSearch}
        onChangeText={(projectSearch) => dispatch({ type: 'set', patch: { projectSearch } })}
        placeholder="Search projects..."
        inputStyle={[formStyles.input, styles.search]}
        autoFocus
        testID="create_job.project_picker.search"
      />
      <FlatList
        data={pickerProjects}
        keyExtractor={(p) => text(p.id)}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <EmptyState compact title={customer ? 'No open projects for this customer. Use + Create project.' : 'No projects found.'} />
        }
        renderItem={({ item }) => (
          <Pressable
            onPress={() => dispatch({ type: 'set', patch: { project: item, picker: null, projectSearch: '' } })}
            accessibilityRole="button"
            style={formStyles.option}
            testID={`create_job.project_picker.${text(item.id)}`}
          >
            <View style={formStyles.optionRow}>
              <View style={formStyles.flex}>
                <Text style={formStyles.optionTitle}>{text(item.ref)}</Text>
                <Text style={formStyles.optionSub}>{text(item.title)}</Text>
              </View>
              {project && text(project.id) === text(item.id) ? <Text style={styles.check}>✓</Text> : null}
            </View>
          </Pressable>
        )}
      />
    </PickerPage>
  );
}

/**
 * The one picker here that takes several choices: a tap on a user dispatches toggleTech and leaves
 * the page open until it is closed. The 'Unassigned' row empties the list, and its box is ticked
 * exactly when techs is empty, so it needs no flag of its own. The close button counts the choice,
 * so two technicians give 'Done (2 selected)'.
 */
export function TechPicker({ job }: { job: CreateJob }) {
  const { form, dispatch } = job;
  // The order of this array carries meaning: the entry at index 0 is shown as the primary
  // technician and the later ones as co-techs. Sorting it would change who is primary.
  const { techs } = form;
  return (
    <PickerPage
      visible={form.picker === 'tech'}
      title="Assign Technician(s)"
      doneLabel={`Done (${techs.length} selected)`}
      onClose={() => dispatch({ type: 'set', patch: { picker: null } })}
      testID="create_job.tech_picker"
    >
      <Text style={styles.note}>
        Tap to select one or more technicians. The first selected becomes the primary assignee. All selected technicians will see this job.
      </Text>
      <FlatList
        data={form.users}
        keyExtractor={(u) => text(u.id)}
        ListHeaderComponent={
          <Pressable
            onPress={() => dispatch({ type: 'set', patch: { techs: [] } })}
            accessibilityRole="button"
            style={formStyles.option}
            testID="create_job.tech_picker.none"
          >
            <View style={formStyles.optionRow}>
              <Text style={formStyles.box}>{techs.length === 0 ? '☑' : '☐'}</Text>
              <Text style={formStyles.optionTitle}>Unassigned</Text>
            </View>
          </Pressable>
        }
        ListEmptyComponent={<EmptyState compact title="No users found" />}
        renderItem={({ item }) => {
          // The index answers both questions for the row: -1 means not chosen, 0 primary, above 0
          // co-tech. With techs of ids 5 and 9, row 5 gets 0 and 'Primary', row 9 gets 1 and
          // 'Co-tech', and row 7 gets -1 and an empty box. The list's data is form.users, which a
          // tap need not change; the rows redraw because renderItem is a new function on each
          // render. If it were made stable, they would keep reading an old techs.
          const at = techs.findIndex((t) => num(t.id) === num(item.id));
          return (
            <Pressable
              onPress={() => dispatch({ type: 'toggleTech', user: item })}
              accessibilityRole="button"
              style={formStyles.option}
              testID={`create_job.tech_picker.${text(item.id)}`}
            >
              <View style={formStyles.optionRow}>
                <Text style={formStyles.box}>{at >= 0 ? '☑' : '☐'}</Text>
                <View style={formStyles.flex}>
                  <Text style={[formStyles.optionTitle, at >= 0 ? styles.chosenName : null]}>{techName(item)}</Text>
                  {text(item.email) !== '' ? <Text style={formStyles.optionSub}>{text(item.email)}</Text> : null}
                </View>
                {at === 0 ? <Text style={styles.rolePrimary}>Primary</Text> : at > 0 ? <Text style={styles.roleCo}>Co-tech</Text> : null}
              </View>
            </Pressable>
          );
        }}
      />
    </PickerPage>
  );
}

/**
 * rolePrimary and roleCo share size, radius and padding and differ only in their colours, so a
 * change to the shape of one badge belongs in both.
 */
const styles = StyleSheet.create({
  search: { marginHorizontal: 12, marginBottom: 4 },
  note: { fontSize: 13, color: Colors.muted, paddingHorizontal: 16, paddingBottom: 8 },
  optionOn: { backgroundColor: JobColors.chosenFill },
  chosenName: { color: Colors.cyan },
  check: { fontSize: 18, color: Colors.cyan, fontWeight: '800' },
  rolePrimary: {
    fontSize: 11,
    fontWeight: '800',
    color: Colors.white,
    backgroundColor: Colors.cyan,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  roleCo: { fontSize: 11, fontWeight: '800', color: Colors.text2, backgroundColor: Colors.border, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
