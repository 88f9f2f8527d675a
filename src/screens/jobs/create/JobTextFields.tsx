// The form's two texts: the job's label (required) and its description.
import { StyleSheet, Text } from 'react-native';

import { formStyles } from './form-styles';
import type { CreateJob } from './useCreateJob';
import { TextField } from '../../../components/TextField';

/**
 * The text lives in job.form, and each key dispatches a patch with only the label. It is stored as
 * typed: nothing here trims it or checks that it is filled in.
 */
export function LabelField({ job }: { job: CreateJob }) {
  return (
    <>
      <Text style={formStyles.label}>LABEL *</Text>
      <TextField
        bare
        value={job.form.label}
        onChangeText={(label) => job.dispatch({ type: 'set', patch: { label } })}
        placeholder="e.g. Fiber installation, network repair..."
        style={formStyles.input}
        testID="create_job.label"
      />
    </>
  );
}

/**
 * Takes the same path as the label, but over several lines; textAlignVertical starts the text at
 * the top on Android, where it would otherwise be centred.
 */
export function DescriptionField({ job }: { job: CreateJob }) {
  return (
    <>
      <Text style={formStyles.label}>DESCRIPTION</Text>
      <TextField
        bare
        value={job.form.description}
        onChangeText={(description) => job.dispatch({ type: 'set', patch: { description } })}
        placeholder="Optional — describe the work to be done..."
        style={[formStyles.input, styles.multi]}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        testID="create_job.description"
      />
    </>
  );
}

/**
 * A minimum and not a fixed height, so that this style does not stop the box from growing with
 * longer text.
 */
const styles = StyleSheet.create({
  multi: { minHeight: 80 },
});
