// The form's project: the chosen one with its clear button, and while none is
// chosen for a customer, the hint with the customer's open projects or the
// button that creates one.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../theme';
import { JobColors } from '../../../theme/jobs';
import { text } from '../../../services/erp/erp-values';
import { formStyles } from './form-styles';
import type { CreateJob } from './useCreateJob';
import { Loader } from '../../../components/Loader';
import { CloseButton } from '../../../components/CloseButton';

/**
 * The row at the top opens the project picker whether or not a customer is chosen. The hint below
 * appears only with a customer and no project, so choosing a project by any path removes it, and
 * clearing the project brings it back.
 */
export function ProjectSection({ job }: { job: CreateJob }) {
  // In customerProjects null and an empty array differ: null shows the loader, an empty array
  // offers the create button, and a filled one gives chips. Replacing null with [] would offer to
  // create a project before the customer's projects are known.
  const { customer, project, customerProjects, creatingProject } = job.form;
  // Serves the chips and the clear button alike; null clears the choice. It patches only project,
  // so the customer and the loaded customerProjects stay, and the hint can be drawn again at once.
  const choose = (p: typeof project) => job.dispatch({ type: 'set', patch: { project: p } });
  // The clear button sits beside the Pressable and not inside it, so clearing does not also open
  // the picker. At most four chips are drawn while the text counts all open projects: with six, it
  // says '6 open' above four chips, and the row above leads to the full picker. While
  // creatingProject is set, the loader takes the place of the create button, so it cannot be
  // tapped again.
  return (
    <>
      <Text style={formStyles.label}>PROJECT</Text>
      <View style={styles.projectRow}>
        <Pressable
          onPress={() => job.dispatch({ type: 'set', patch: { picker: 'project' } })}
          accessibilityRole="button"
          style={styles.projectMain}
          testID="create_job.project"
        >
          <Text style={[formStyles.selectText, project ? null : formStyles.placeholder]}>
            {project ? `${text(project.ref)} — ${text(project.title)}` : 'Required: pick or create a project'}
          </Text>
        </Pressable>
        {project ? (
          <CloseButton onPress={() => choose(null)} label="Clear project" hitSlop={8} glyphStyle={styles.clearX} testID="create_job.project.clear" />
        ) : null}
      </View>
      {customer && !project ? (
        <View style={styles.hint} testID="create_job.project_hint">
          {customerProjects === null || creatingProject ? (
            <Loader color={Colors.amber} testID="create_job.project_hint.loading" />
          ) : (
            <>
              <Text style={styles.hintText}>
                {customerProjects.length > 0
                  ? `Pick this customer's project (${customerProjects.length} open). Purchases need it:`
                  : 'This customer has no open project. Purchases need one.'}
              </Text>
              <View style={styles.chips}>
                {customerProjects.slice(0, 4).map((p) => (
                  <Pressable key={text(p.id)} onPress={() => choose(p)} accessibilityRole="button" style={styles.chip} testID={`create_job.project_hint.${text(p.id)}`}>
                    <Text style={styles.chipRef}>{text(p.ref)}</Text>
                    {text(p.title) !== '' ? <Text style={styles.chipTitle} numberOfLines={1}>{text(p.title)}</Text> : null}
                  </Pressable>
                ))}
                {customerProjects.length === 0 ? (
                  <Pressable onPress={() => void job.createProject()} accessibilityRole="button" style={styles.chip} testID="create_job.project_hint.create">
                    <Text style={styles.chipRef}>+ Create project</Text>
                  </Pressable>
                ) : null}
              </View>
            </>
          )}
        </View>
      ) : null}
    </>
  );
}

/**
 * projectMain takes the free width, so the tap area fills the row up to the clear button. The
 * chip's maxWidth of 100%, together with the title's single line, keeps a long project title
 * inside the hint box.
 */
const styles = StyleSheet.create({
  projectRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.border, borderRadius: 12, paddingRight: 12 },
  projectMain: { flex: 1, padding: 12 },
  clearX: { fontSize: 16, color: Colors.muted, fontWeight: '700' },
  hint: { marginTop: 8, padding: 12, borderRadius: 12, backgroundColor: JobColors.hintFill, borderWidth: 1, borderColor: Colors.amber },
  hintText: { fontSize: 13, color: Colors.text2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 10, backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.amber, maxWidth: '100%' },
  chipRef: { fontSize: 13, fontWeight: '800', color: Colors.amber },
  chipTitle: { fontSize: 12, color: Colors.text2 },
});
