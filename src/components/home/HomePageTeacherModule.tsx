/*
 * Draws the teachers as a row of portrait buttons under the module's name. A null module leaves
 * the heading blank and shows the loading overlay, an empty list shows the empty notice, and
 * otherwise a tap pushes the detail route with only the teacher's id. Keys join that id with the
 * index, so a teacher listed twice still gets two distinct keys.
 */
import { TeacherModuleItem, type TeacherModule } from '@/models/home/TeacherModule';
import { useNavigator } from '@/routes/NavigatorView';
import { Utils } from '@/utils/Utils';
import { AppLoadingOverlay } from '@/components/common/loading';
import { HomeModuleEmpty } from './HomeModuleEmpty';
import styles from './HomePageTeacherModule.module.css';

/** The project's teachers as a row of portrait cards. */
export function HomePageTeacherModule({ module }: { module: TeacherModule | null }) {
  // Called before the branches on `module`, since hooks must run in the same order on every
  // render, loading or not.
  const navigator = useNavigator();
  return (
    <section className={styles.block} data-testid="home-teacher-module">
      <h2 className={styles.heading}>{module?.moduleName ?? ''}</h2>
      <div className={styles.area}>
        {module === null ? (
          <AppLoadingOverlay isLoading />
        ) : module.list.length === 0 ? (
          <HomeModuleEmpty />
        ) : (
          <div className={styles.row}>
            {module.list.map((teacher, i) => (
              <button
                type="button"
                key={`${teacher.teacherId}-${i}`}
                className={styles.card}
                onClick={() =>
                  void navigator.pushNamed('/homeTeacherDetail', { teacherId: teacher.teacherId })
                }
              >
                <span className={styles.portrait}>
                  <img className={styles.photo} src={Utils.analysisImgUrl(teacher.headImg)} alt="" />
                  <span className={styles.name}>{teacher.teacherName}</span>
                </span>
                <span className={styles.caption}>{TeacherModuleItem.courseCaption(teacher)}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    </section>
  );
}
