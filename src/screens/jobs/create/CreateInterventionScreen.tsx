// The new-job form: customer, job site, label, day and start, description,
// technicians and project. A job is never saved without a project; right
// after it is created the customer may be texted, then the job opens. The
// form's state and its reads and writes live in useCreateJob.
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '../../../components/Button';
import { Header, ScreenFrame } from '../../../components/layout';
import { Colors, Space } from '../../../theme';
import { useSafeBottom } from '../../../components/useSafeBottom';
import { CustomerTextSheet } from '../texting/CustomerTextSheet';
import { CustomerSection } from './CustomerSection';
import { CustomerPicker, ProjectPicker, SitePicker, TechPicker } from './FormPickers';
import { DescriptionField, LabelField } from './JobTextFields';
import { ProjectSection } from './ProjectSection';
import { ScheduleSection } from './ScheduleSection';
import { TechniciansSection } from './TechniciansSection';
import { useCreateJob } from './useCreateJob';
import { Loader } from '../../../components/Loader';
import { CloseButton } from '../../../components/CloseButton';

/**
 * Takes everything from one useCreateJob call and hands the whole job object to each section and
 * picker, so they all read the same form and change it through the same dispatch. A second call of
 * the hook further down would give that part a form of its own.
 */
export function CreateInterventionScreen() {
  const job = useCreateJob();
  // Used as the scroll content's bottom padding, where it replaces the 16 that styles.body sets on
  // that edge; the other three edges keep 16.
  const bottom = useSafeBottom(32, 0);
  const { form } = job;

  // Built before the loading check because both returns below use it, which keeps the close button
  // within reach while the form is still loading.
  const header = (
    <Header.Outer background={Colors.cyan} safeTop style={styles.header}>
      <CloseButton onPress={job.close} glyphStyle={styles.headerClose} testID="create_job.close" />
      <Header.TitleText color={Colors.white} titleStyle={styles.headerTitle}>
        New Intervention
      </Header.TitleText>
    </Header.Outer>
  );

  // While form.loading is set, no section, picker or text sheet is mounted, so nothing can be
  // entered or saved before the form's first reads have ended.
  if (form.loading) {
    return (
      <ScreenFrame safeTop={false} header={header} testID="create_job">
        <View style={styles.center}>
          <Loader size="large" testID="create_job.loading" />
        </View>
      </ScreenFrame>
    );
  }

  // The sections scroll, while the pickers and the text sheet stand beside the ScrollView and stay
  // mounted, each shown by form state: a picker by form.picker, the sheet by a non-null
  // form.offer. The sheet is rendered with no offer too, so recipient and message fall back to ''.
  // The save button is disabled while form.saving is set, which keeps a second tap from starting
  // another save. With keyboardShouldPersistTaps a tap on a row or button counts even while the
  // keyboard is up.
  return (
    <ScreenFrame safeTop={false} header={header} testID="create_job">
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: bottom }]} keyboardShouldPersistTaps="handled">
        <CustomerSection job={job} />
        <LabelField job={job} />
        <ScheduleSection job={job} />
        <DescriptionField job={job} />
        <TechniciansSection job={job} />
        <ProjectSection job={job} />
        <Button
          label="Create Intervention"
          loading={form.saving}
          disabled={form.saving}
          onPress={() => void job.save()}
          fullWidth
          style={styles.save}
          testID="create_job.save"
        />
      </ScrollView>

      <CustomerPicker job={job} />
      <SitePicker job={job} />
      <ProjectPicker job={job} />
      <TechPicker job={job} />

      <CustomerTextSheet
        visible={form.offer !== null}
        title="Text the customer?"
        recipient={form.offer?.recipient ?? ''}
        message={form.offer?.message ?? ''}
        sendLabel="Send text"
        skipLabel="Skip, don't text"
        sending={form.sendingText}
        onSend={(body) => void job.sendText(body)}
        onSkip={job.skipText}
        testID="create_job.text"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { gap: 14, paddingHorizontal: Space.lg, paddingBottom: 14 },
  headerClose: { color: Colors.white, fontSize: 20, fontWeight: '700' },
  headerTitle: { fontSize: 20, fontWeight: '800' },
  body: { padding: 16 },
  save: { marginTop: 24 },
});
