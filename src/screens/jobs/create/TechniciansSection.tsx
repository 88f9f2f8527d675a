// The form's technicians: who is chosen, the primary first, and the co-techs as badges.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../theme';
import { text } from '../../../services/erp/erp-values';
import { techName } from './create-job-logic';
import { formStyles } from './form-styles';
import type { CreateJob } from './useCreateJob';

/**
 * The order of techs carries meaning, because the first one is the primary. toggleTech adds at the
 * end, so unticking the first promotes the next: Ann and Bob without Ann leaves Bob as primary,
 * and his badge goes. The field itself changes no choice; it opens the picker through the form's
 * state.
 */
export function TechniciansSection({ job }: { job: CreateJob }) {
  const { techs } = job.form;
  // For no technician or a single one this is an empty array, and the badge row is then left out
  // altogether.
  const coTechs = techs.slice(1);
  return (
    <>
      <Text style={formStyles.label}>ASSIGN TECHNICIAN(S)</Text>
      <Pressable
        onPress={() => job.dispatch({ type: 'set', patch: { picker: 'tech' } })}
        accessibilityRole="button"
        style={formStyles.select}
        testID="create_job.techs"
      >
        <Text style={[formStyles.selectText, techs.length ? null : formStyles.placeholder]} numberOfLines={2}>
          {techs.length ? techs.map(techName).join(', ') : 'Optional — select technician(s)'}
        </Text>
      </Pressable>
      {coTechs.length > 0 ? (
        <View style={styles.badges}>
          {coTechs.map((t) => (
            <Text key={text(t.id)} style={styles.badge}>{`${techName(t)} (co-tech)`}</Text>
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  badge: { fontSize: 12, color: Colors.text2, backgroundColor: Colors.border, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
});
