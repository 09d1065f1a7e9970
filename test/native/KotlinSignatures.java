import com.intellij.openapi.Disposable;
import com.intellij.openapi.util.Disposer;
import com.intellij.openapi.util.TextRange;
import com.intellij.psi.PsiElement;
import com.intellij.psi.PsiErrorElement;
import com.intellij.psi.util.PsiTreeUtil;

import org.jetbrains.kotlin.cli.FrontendConfigurationKeysKt;
import org.jetbrains.kotlin.cli.common.messages.MessageCollector;
import org.jetbrains.kotlin.compiler.plugin.CompilerPluginRegistrar;
import org.jetbrains.kotlin.config.CommonConfigurationKeys;
import org.jetbrains.kotlin.cli.jvm.compiler.EnvironmentConfigFiles;
import org.jetbrains.kotlin.cli.jvm.compiler.KotlinCoreEnvironment;
import org.jetbrains.kotlin.config.CompilerConfiguration;
import org.jetbrains.kotlin.lexer.KtTokens;
import org.jetbrains.kotlin.psi.KtAnnotated;
import org.jetbrains.kotlin.psi.KtAnnotationEntry;
import org.jetbrains.kotlin.psi.KtClass;
import org.jetbrains.kotlin.psi.KtConstantExpression;
import org.jetbrains.kotlin.psi.KtDeclaration;
import org.jetbrains.kotlin.psi.KtFile;
import org.jetbrains.kotlin.psi.KtImportDirective;
import org.jetbrains.kotlin.psi.KtModifierListOwner;
import org.jetbrains.kotlin.psi.KtNamedFunction;
import org.jetbrains.kotlin.psi.KtNullableType;
import org.jetbrains.kotlin.psi.KtObjectDeclaration;
import org.jetbrains.kotlin.psi.KtParameter;
import org.jetbrains.kotlin.psi.KtProperty;
import org.jetbrains.kotlin.psi.KtPsiFactory;
import org.jetbrains.kotlin.psi.KtStringTemplateExpression;
import org.jetbrains.kotlin.psi.KtSuperTypeCallEntry;
import org.jetbrains.kotlin.psi.KtSuperTypeListEntry;
import org.jetbrains.kotlin.psi.KtTypeElement;
import org.jetbrains.kotlin.psi.KtTypeParameter;
import org.jetbrains.kotlin.psi.KtTypeReference;
import org.jetbrains.kotlin.psi.KtUserType;
import org.jetbrains.kotlin.psi.ValueArgument;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Parses Kotlin files with the Kotlin compiler's own parser and writes, for each class,
 * a Java file with its signatures as Java sees them (bodies that only throw), so that the
 * library's Java can be compiled against what its Kotlin really declares.
 *
 * Usage: KotlinSignatures OUT_DIR FILE.kt...; every syntax error goes to stderr as
 * "file:line:column: message" and the exit status is 1; a declaration this cannot write
 * in Java exits with 3 and names it.
 */
public final class KotlinSignatures {
    private static final Map<String, String[]> PRIMITIVES = new HashMap<>();

    static {
        // Kotlin name -> { unboxed, boxed }
        PRIMITIVES.put("Int", new String[] {"int", "Integer"});
        PRIMITIVES.put("Long", new String[] {"long", "Long"});
        PRIMITIVES.put("Short", new String[] {"short", "Short"});
        PRIMITIVES.put("Byte", new String[] {"byte", "Byte"});
        PRIMITIVES.put("Double", new String[] {"double", "Double"});
        PRIMITIVES.put("Float", new String[] {"float", "Float"});
        PRIMITIVES.put("Boolean", new String[] {"boolean", "Boolean"});
        PRIMITIVES.put("Char", new String[] {"char", "Character"});
    }

    private static final Map<String, String> KOTLIN_TYPES = new HashMap<>();

    static {
        KOTLIN_TYPES.put("String", "java.lang.String");
        KOTLIN_TYPES.put("Any", "java.lang.Object");
        KOTLIN_TYPES.put("List", "java.util.List");
        KOTLIN_TYPES.put("MutableList", "java.util.List");
        KOTLIN_TYPES.put("Map", "java.util.Map");
        KOTLIN_TYPES.put("MutableMap", "java.util.Map");
        KOTLIN_TYPES.put("Set", "java.util.Set");
        KOTLIN_TYPES.put("MutableSet", "java.util.Set");
        KOTLIN_TYPES.put("ByteArray", "byte[]");
        KOTLIN_TYPES.put("IntArray", "int[]");
    }

    static final class Unsupported extends RuntimeException {
        Unsupported(String what) {
            super(what);
        }
    }

    public static void main(String[] args) throws IOException {
        Path out = Paths.get(args[0]);
        Disposable disposable = Disposer.newDisposable();
        int status = 0;
        try {
            // Only the parser is used: no class path, and nothing to report on it.
            CompilerConfiguration configuration = new CompilerConfiguration();
            configuration.put(CommonConfigurationKeys.MESSAGE_COLLECTOR_KEY, MessageCollector.Companion.getNONE());
            FrontendConfigurationKeysKt.setExtensionsStorage(configuration, new CompilerPluginRegistrar.ExtensionStorage());
            KotlinCoreEnvironment environment = KotlinCoreEnvironment.createForProduction(
                disposable, configuration, EnvironmentConfigFiles.JVM_CONFIG_FILES);
            KtPsiFactory factory = new KtPsiFactory(environment.getProject(), false);
            for (int i = 1; i < args.length; i++) {
                Path source = Paths.get(args[i]);
                String text = new String(Files.readAllBytes(source), StandardCharsets.UTF_8);
                KtFile file = factory.createPhysicalFile(source.getFileName().toString(), text);
                List<PsiErrorElement> errors =
                    new ArrayList<>(PsiTreeUtil.collectElementsOfType(file, PsiErrorElement.class));
                for (PsiErrorElement error : errors) {
                    System.err.println(source + ":" + position(text, error.getTextRange()) + ": "
                        + error.getErrorDescription());
                }
                if (!errors.isEmpty()) {
                    status = 1;
                    continue;
                }
                try {
                    writeStubs(out, file);
                } catch (Unsupported unsupported) {
                    System.err.println(source + ": cannot write in Java: " + unsupported.getMessage());
                    System.exit(3);
                }
            }
        } finally {
            Disposer.dispose(disposable);
        }
        System.exit(status);
    }

    private static String position(String text, TextRange range) {
        int line = 1;
        int column = 1;
        for (int i = 0; i < range.getStartOffset(); i++) {
            if (text.charAt(i) == '\n') {
                line++;
                column = 1;
            } else {
                column++;
            }
        }
        return line + ":" + column;
    }

    private static void writeStubs(Path out, KtFile file) throws IOException {
        String pkg = file.getPackageFqName().asString();
        Map<String, String> imports = new HashMap<>();
        for (KtImportDirective directive : file.getImportDirectives()) {
            if (directive.getImportedFqName() == null || directive.isAllUnder()) continue;
            if (directive.getAliasName() != null) throw new Unsupported("import alias " + directive.getText());
            String fq = directive.getImportedFqName().asString();
            imports.put(fq.substring(fq.lastIndexOf('.') + 1), fq);
        }
        for (KtDeclaration declaration : file.getDeclarations()) {
            if (!(declaration instanceof KtClass) || isPrivate(declaration)) continue;
            KtClass type = (KtClass) declaration;
            Stub stub = new Stub(imports);
            String java = stub.write(pkg, type);
            Path target = out.resolve(pkg.replace('.', '/')).resolve(type.getName() + ".java");
            Files.createDirectories(target.getParent());
            Files.write(target, java.getBytes(StandardCharsets.UTF_8));
        }
    }

    private static boolean isPrivate(KtModifierListOwner owner) {
        return owner.hasModifier(KtTokens.PRIVATE_KEYWORD);
    }

    private static boolean annotated(KtAnnotated owner, String name) {
        for (KtAnnotationEntry entry : owner.getAnnotationEntries()) {
            if (entry.getShortName() != null && entry.getShortName().asString().equals(name)) return true;
        }
        return false;
    }

    private static final class Stub {
        private final Map<String, String> imports;
        private final StringBuilder out = new StringBuilder();

        Stub(Map<String, String> imports) {
            this.imports = imports;
        }

        String write(String pkg, KtClass type) {
            out.append("package ").append(pkg).append(";\n\n");
            boolean isInterface = type.isInterface();
            String typeParameters = typeParameters(type.getTypeParameters());
            String modifiers = isInterface ? "public interface "
                : type.hasModifier(KtTokens.ABSTRACT_KEYWORD) ? "public abstract class "
                : type.hasModifier(KtTokens.OPEN_KEYWORD) ? "public class "
                : "public final class ";
            out.append(modifiers).append(type.getName()).append(typeParameters);
            String superclass = null;
            List<String> interfaces = new ArrayList<>();
            KtSuperTypeCallEntry superCall = null;
            for (KtSuperTypeListEntry entry : type.getSuperTypeListEntries()) {
                String name = javaType(entry.getTypeReference(), true);
                if (entry instanceof KtSuperTypeCallEntry) {
                    superclass = name;
                    superCall = (KtSuperTypeCallEntry) entry;
                } else {
                    interfaces.add(name);
                }
            }
            if (superclass != null) out.append(" extends ").append(superclass);
            if (!interfaces.isEmpty()) {
                out.append(isInterface ? " extends " : " implements ").append(String.join(", ", interfaces));
            }
            out.append(" {\n");

            if (!isInterface) constructors(type, superCall);
            for (KtParameter parameter : type.getPrimaryConstructorParameters()) {
                if (parameter.hasValOrVar() && !isPrivate(parameter)) {
                    accessors(parameter.getName(), javaType(parameter.getTypeReference(), false),
                        parameter.isMutable(), false, isInterface);
                }
            }
            members(type.getDeclarations(), false, isInterface);
            for (KtObjectDeclaration companion : type.getCompanionObjects()) {
                members(companion.getDeclarations(), true, false);
            }
            out.append("}\n");
            return out.toString();
        }

        private void constructors(KtClass type, KtSuperTypeCallEntry superCall) {
            if (!type.getSecondaryConstructors().isEmpty()) throw new Unsupported("secondary constructors of " + type.getName());
            if (type.getPrimaryConstructor() != null && isPrivate(type.getPrimaryConstructor())) return;
            List<KtParameter> parameters = type.getPrimaryConstructorParameters();
            String superArguments = "";
            if (superCall != null) {
                List<String> arguments = new ArrayList<>();
                for (ValueArgument argument : superCall.getValueArguments()) {
                    String text = argument.getArgumentExpression() == null ? "" : argument.getArgumentExpression().getText();
                    if (!text.matches("[A-Za-z_][A-Za-z0-9_]*")) {
                        throw new Unsupported("superclass argument " + text + " of " + type.getName());
                    }
                    arguments.add(text);
                }
                superArguments = String.join(", ", arguments);
            }
            constructor(type.getName(), parameters, superArguments);
            // Kotlin adds a constructor without arguments when every parameter has a default.
            boolean allDefaults = !parameters.isEmpty();
            for (KtParameter parameter : parameters) allDefaults &= parameter.hasDefaultValue();
            if (allDefaults && superArguments.isEmpty()) constructor(type.getName(), new ArrayList<>(), "");
        }

        private void constructor(String name, List<KtParameter> parameters, String superArguments) {
            out.append("    public ").append(name).append("(").append(parameterList(parameters)).append(") {");
            if (!superArguments.isEmpty()) out.append(" super(").append(superArguments).append(");");
            out.append(" }\n");
        }

        private void members(List<KtDeclaration> declarations, boolean companion, boolean isInterface) {
            for (KtDeclaration declaration : declarations) {
                if (isPrivate(declaration)) continue;
                if (declaration instanceof KtNamedFunction) {
                    KtNamedFunction function = (KtNamedFunction) declaration;
                    boolean isStatic = companion;
                    if (companion && !annotated(function, "JvmStatic")) continue;
                    function(function, isStatic, isInterface);
                } else if (declaration instanceof KtProperty) {
                    property((KtProperty) declaration, companion, isInterface);
                }
            }
        }

        private void function(KtNamedFunction function, boolean isStatic, boolean isInterface) {
            if (function.getReceiverTypeReference() != null) throw new Unsupported("extension " + function.getName());
            String returns;
            if (function.getTypeReference() != null) returns = javaType(function.getTypeReference(), false);
            else if (function.hasBlockBody()) returns = "void";
            // An override's signature is its superclass's, which Java sees already.
            else if (function.hasModifier(KtTokens.OVERRIDE_KEYWORD)) return;
            else throw new Unsupported("inferred return type of " + function.getName());
            String head = typeParameters(function.getTypeParameters());
            if (!head.isEmpty()) head += " ";
            String signature = head + returns + " " + function.getName() + "(" + parameterList(function.getValueParameters()) + ")";
            if (isInterface) {
                out.append("    ").append(signature).append(";\n");
            } else {
                out.append("    ").append(visibility(function)).append(isStatic ? "static " : "")
                    .append(signature).append(" { throw new UnsupportedOperationException(); }\n");
            }
        }

        private void property(KtProperty property, boolean companion, boolean isInterface) {
            String type = property.getTypeReference() != null
                ? javaType(property.getTypeReference(), false)
                : literalType(property.getInitializer(), property.getName());
            if (companion) {
                if (property.hasModifier(KtTokens.CONST_KEYWORD)) {
                    out.append("    public static final ").append(type).append(" ").append(property.getName())
                        .append(" = ").append(property.getInitializer().getText()).append(";\n");
                } else if (annotated(property, "JvmField")) {
                    out.append("    public static ").append(type).append(" ").append(property.getName()).append(";\n");
                }
                return;
            }
            accessors(property.getName(), type, property.isVar(), annotated(property, "JvmField"), isInterface);
        }

        private void accessors(String name, String type, boolean mutable, boolean field, boolean isInterface) {
            if (field) {
                out.append("    public ").append(type).append(" ").append(name).append(";\n");
                return;
            }
            String capitalized = Character.toUpperCase(name.charAt(0)) + name.substring(1);
            String getter = name.startsWith("is") && name.length() > 2 && Character.isUpperCase(name.charAt(2))
                ? name : "get" + capitalized;
            String body = isInterface ? ";\n" : " { throw new UnsupportedOperationException(); }\n";
            String visibility = isInterface ? "" : "public ";
            out.append("    ").append(visibility).append(type).append(" ").append(getter).append("()").append(body);
            if (mutable) {
                out.append("    ").append(visibility).append("void set").append(capitalized).append("(")
                    .append(type).append(" value)").append(body);
            }
        }

        private String visibility(KtModifierListOwner owner) {
            return owner.hasModifier(KtTokens.PROTECTED_KEYWORD) ? "protected " : "public ";
        }

        private String literalType(PsiElement initializer, String name) {
            if (initializer instanceof KtStringTemplateExpression) return "java.lang.String";
            if (initializer instanceof KtConstantExpression) {
                String text = initializer.getText();
                if (text.equals("true") || text.equals("false")) return "boolean";
                if (text.matches("-?[0-9]+")) return "int";
            }
            throw new Unsupported("inferred type of " + name);
        }

        private String parameterList(List<KtParameter> parameters) {
            List<String> written = new ArrayList<>();
            for (KtParameter parameter : parameters) {
                if (parameter.getTypeReference() == null) throw new Unsupported("parameter " + parameter.getName());
                written.add(javaType(parameter.getTypeReference(), false) + " " + parameter.getName());
            }
            return String.join(", ", written);
        }

        private String typeParameters(List<KtTypeParameter> parameters) {
            if (parameters.isEmpty()) return "";
            List<String> names = new ArrayList<>();
            for (KtTypeParameter parameter : parameters) {
                if (parameter.getExtendsBound() != null) throw new Unsupported("bound of " + parameter.getName());
                names.add(parameter.getName());
            }
            return "<" + String.join(", ", names) + ">";
        }

        private String javaType(KtTypeReference reference, boolean boxed) {
            if (reference == null) throw new Unsupported("a type that is not written");
            return javaType(reference.getTypeElement(), boxed);
        }

        private String javaType(KtTypeElement element, boolean boxed) {
            if (element instanceof KtNullableType) return javaType(((KtNullableType) element).getInnerType(), true);
            if (!(element instanceof KtUserType)) throw new Unsupported("type " + element.getText());
            KtUserType user = (KtUserType) element;
            String name = user.getReferencedName();
            List<KtTypeReference> arguments = user.getTypeArgumentsAsTypes();
            if (user.getQualifier() != null) return element.getText();
            if (PRIMITIVES.containsKey(name)) return PRIMITIVES.get(name)[boxed ? 1 : 0];
            if (name.equals("Unit")) {
                if (boxed) throw new Unsupported("Unit as a type argument");
                return "void";
            }
            if (name.equals("Array")) return javaType(arguments.get(0), true) + "[]";
            String base = KOTLIN_TYPES.containsKey(name) ? KOTLIN_TYPES.get(name)
                : imports.containsKey(name) ? imports.get(name)
                : name;
            if (arguments.isEmpty()) return base;
            List<String> written = new ArrayList<>();
            for (KtTypeReference argument : arguments) written.add(javaType(argument, true));
            return base + "<" + String.join(", ", written) + ">";
        }
    }
}
