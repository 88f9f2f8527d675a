// The job's project near the top of the job screen, or the customer's open
// projects to put a job without one on.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../theme';
import { JobColors } from '../../../theme/jobs';
import { alert, clipboard } from '../../../platform';
import { API } from '../../../services/erp/api';
import type { Project, ProjectSummary } from '../../../services/erp/api-types';
import { text } from '../../../services/erp/erp-values';
import { Loader } from '../../../components/Loader';
import { messageOf } from '../../../services/shared/errors';

/**
 * How long the label reads "Copied" after the last tap, in milliseconds. Exported so that the test
 * can step to just before and exactly onto the end.
 */
export const COPIED_MS = 1500;
const MAX_OFFERED = 4;

/** The new project's title: the customer, then " - " and the job title when there is one, at most 120 characters. */
export function newProjectTitle(companyName: string, jobTitle: string): string {
  // 'Acme' and 'Boiler' give "Acme - Boiler"; an empty job title gives "Acme" without the
  // separator. The cut comes last, so a long company name shortens or removes the job title first.
  return (jobTitle ? `${companyName} - ${jobTitle}` : companyName).slice(0, 120);
}

/**
 * A socid or fkProject of 0 or less means there is none. After onChanged the parent is expected to
 * pass fresh props, since this component never changes fkProject itself.
 */
export interface JobProjectBarProps {
  jobId: number | string;
  socid: number;
  fkProject: number;
  companyName: string;
  jobTitle: string;
  onChanged: () => void;
}

/**
 * A positive fkProject gives the bar that copies the reference, otherwise a positive socid gives
 * the box with the customer's projects, and with neither nothing is drawn. All hooks run before
 * these branches, because React needs the same hooks in the same order on every render.
 */
export function JobProjectBar({ jobId, socid, fkProject, companyName, jobTitle, onChanged }: JobProjectBarProps) {
  // Each answer is kept beside the inputs it was read for, so a late one never shows for another job.
  const [summary, setSummary] = useState<{ key: number; value: ProjectSummary | null } | null>(null);
  // The key is the socid the list was read for. It stays null until the first answer, which the
  // render treats as still loading.
  const [projects, setProjects] = useState<{ key: number; list: Project[] } | null>(null);
  const [busy, setBusy] = useState(false);
  const [copied, setCopied] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Guards state changes after an alert or request that may outlast the component. It is a ref
  // because asynchronous code must see the present value, not the one from its own render.
  const alive = useRef(true);

  useEffect(() => {
    // Set again on mount, not just at creation: when React runs the cleanup and then the effect
    // once more, as Strict Mode does in development, the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      if (copyTimer.current) clearTimeout(copyTimer.current);
    };
  }, []);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off when the project or customer
    // changes, so an answer for customer 12 is dropped once 13 is shown.
    let current = true;
    // The project takes precedence: with one set, the customer's open projects are not read at
    // all. A failed read stores null or an empty list, so the display still leaves its waiting
    // state.
    if (fkProject > 0) {
      API.getProject(fkProject).then(
        (value) => current && setSummary({ key: fkProject, value }),
        () => current && setSummary({ key: fkProject, value: null }),
      );
    } else if (socid > 0) {
      API.getCustomerProjects(socid).then(
        (list) => current && setProjects({ key: socid, list: Array.isArray(list) ? list : [] }),
        () => current && setProjects({ key: socid, list: [] }),
      );
    }
    return () => {
      current = false;
    };
  }, [fkProject, socid]);

  if (fkProject > 0) {
    // Right after a change of project the state still holds the former summary. The key check
    // hides it until the new one arrives, and the bar shows "#14" meanwhile.
    const shown = summary?.key === fkProject ? summary.value : null;
    const ref = shown?.ref ?? null;
    const copy = () => {
      if (!ref) return;
      clipboard()
        .setText(ref)
        .catch(() => undefined);
      setCopied(true);
      // A second tap restarts the time. Without this the first tap's timer would end the label
      // early: taps at 0 and 1000 ms would turn it back at 1500 instead of 2500.
      if (copyTimer.current) clearTimeout(copyTimer.current);
      copyTimer.current = setTimeout(() => {
        if (alive.current) setCopied(false);
      }, COPIED_MS);
    };
    return (
      <Pressable onPress={copy} accessibilityRole="button" style={styles.bar} testID="project_bar">
        <Text style={styles.label}>PROJECT</Text>
        <View style={styles.body}>
          <Text style={styles.ref}>{ref ?? `#${fkProject}`}</Text>
          <Text style={styles.title} numberOfLines={1}>
            {shown?.title ?? ''}
          </Text>
        </View>
        <Text style={styles.copy}>{copied ? 'Copied' : 'Copy'}</Text>
      </Pressable>
    );
  }

  if (socid <= 0) return null;

  // Null and an empty list mean different things below: null shows the loader, while [] says there
  // is no open project and offers to create one.
  const list = projects?.key === socid ? projects.list : null;

  // Puts the job on an existing project. While it runs, busy replaces the buttons with the loader,
  // so no second link can be started from here.
  const link = async (project: Project) => {
    setBusy(true);
    try {
      const linked = await API.linkJobToProject(jobId, project.id);
      // A false answer is thrown so that it takes the same path as a failed request: one alert, no
      // onChanged and the buttons back.
      if (!linked) throw new Error('The CRM did not keep the link.');
      onChanged();
    } catch (err) {
      alert().show('Could not link the project', messageOf(err, 'Try again.'));
    } finally {
      // The parent may have removed this box in response to onChanged, so the state is touched
      // only while it is mounted.
      if (alive.current) setBusy(false);
    }
  };

  const create = () => {
    // Built once before asking, so the title shown in the question is the very one that gets sent.
    const title = newProjectTitle(companyName, jobTitle);
    alert().show('Create project', `Open a new project for ${companyName} and put this job on it?\n\n"${title}"`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Create',
        // Busy starts here and not when the question opens, so cancelling leaves the box as it
        // was.
        onPress: async () => {
          setBusy(true);
          try {
            const made = await API.createProject({ socid, title, link_fichinter: jobId });
            // Creating and linking are one request with two outcomes. A project that exists
            // without the link gets its own message, and it is not treated as a failure, since
            // trying again would create a second project.
            if (made.linked !== true) {
              alert().show('Project created', `${text(made.ref)} was created, but the job could not be put on it. Link it from the CRM.`);
            }
            // Runs whether or not the link was made, as the customer's projects have changed
            // either way.
            onChanged();
          } catch (err) {
            alert().show('Could not create the project', messageOf(err, 'Try again.'));
          } finally {
            if (alive.current) setBusy(false);
          }
        },
      },
    ]);
  };

  // Three states: still reading, projects to pick from, or none open. A failed read ends up in the
  // last one, because the effect stores an empty list for it.
  const line =
    list === null
      ? 'Checking open projects…'
      : list.length > 0
        ? `Purchases need a project number. Pick ${companyName}'s project:`
        : `Purchases need a project number, and ${companyName} has no open project.`;

  // At most the first four projects become buttons, in the order the server sent them. The create
  // button appears for an empty list alone, so a customer with open projects is steered to those.
  return (
    <View style={styles.box} testID="project_bar">
      <Text style={styles.boxTitle}>No project on this job</Text>
      <Text style={styles.boxLine}>{line}</Text>
      {list === null || busy ? (
        <Loader color={Colors.amber} style={styles.spinner} testID="project_bar.busy" />
      ) : (
        <View style={styles.buttons}>
          {list.slice(0, MAX_OFFERED).map((p) => (
            <Pressable key={text(p.id)} onPress={() => void link(p)} accessibilityRole="button" style={styles.button}>
              <Text style={styles.buttonText}>{`Use ${text(p.ref)}`}</Text>
              {text(p.title) ? (
                <Text style={styles.buttonSub} numberOfLines={1}>
                  {text(p.title)}
                </Text>
              ) : null}
            </Pressable>
          ))}
          {list.length === 0 ? (
            <Pressable onPress={create} accessibilityRole="button" style={styles.button}>
              <Text style={styles.buttonText}>+ New project</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 10,
    borderRadius: 12,
    backgroundColor: JobColors.infoFill,
  },
  label: { fontSize: 11, fontWeight: '800', color: Colors.blue, letterSpacing: 0.5 },
  body: { flex: 1 },
  ref: { fontSize: 14, fontWeight: '800', color: Colors.text },
  title: { fontSize: 12, color: Colors.text2 },
  copy: { fontSize: 13, fontWeight: '700', color: Colors.cyan },
  box: {
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: JobColors.warningFill,
    borderWidth: 1,
    borderColor: Colors.amber,
  },
  boxTitle: { fontWeight: '800', color: Colors.amber, fontSize: 14 },
  boxLine: { color: Colors.text2, fontSize: 13, marginTop: 4 },
  spinner: { marginTop: 10 },
  buttons: { gap: 8, marginTop: 10 },
  button: { padding: 10, borderRadius: 10, backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.amber },
  buttonText: { fontWeight: '700', color: Colors.text },
  buttonSub: { fontSize: 12, color: Colors.muted, marginTop: 2 },
});
